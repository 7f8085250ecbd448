import { StaleState } from './stale_state';

const NINE = new Date(2025, 2, 15, 9, 0);
const TEN = new Date(2025, 2, 15, 10, 0);

function setup() {
  const state = new StaleState();
  let notified = 0;
  state.addListener(() => notified++);
  return { state, notified: () => notified };
}

describe('StaleState', () => {
  test('is as old as the oldest answer shown from the cache, one per endpoint', () => {
    const { state, notified } = setup();
    state.begin('academic.php')(TEN);
    state.begin('academic_year.php')(NINE);
    state.begin('exam.php')(null);
    expect(state.staleSince).toEqual(NINE);
    state.begin('academic_year.php')(null);
    expect(state.staleSince).toEqual(TEN);
    state.begin('academic.php')(null);
    expect(state.staleSince).toBeNull();
    expect(notified()).toBe(4);
  });

  test('a kept answer shows while the read it stands in for is on its way, never after its answer', () => {
    const { state } = setup();
    const fresh = state.begin('dashboard_summary.php');
    state.kept.begin('dashboard_summary.php')(NINE);
    expect(state.staleSince).toEqual(NINE);
    fresh(null);
    expect(state.staleSince).toBeNull();

    const quick = state.begin('dashboard_summary.php');
    const slowKept = state.kept.begin('dashboard_summary.php');
    quick(null);
    slowKept(NINE);
    expect(state.staleSince).toBeNull();
    expect(state.kept.keptOnly).toBe(true);
  });

  test('the latest read of an endpoint decides, whatever order the answers land in', () => {
    const { state } = setup();
    const older = state.begin('dashboard_summary.php');
    const newer = state.begin('dashboard_summary.php');
    newer(null);
    older(NINE);
    expect(state.staleSince).toBeNull();

    const stale = state.begin('dashboard_summary.php');
    const fresh = state.begin('dashboard_summary.php');
    stale(TEN);
    expect(state.staleSince).toBeNull();
    fresh(NINE);
    expect(state.staleSince).toEqual(NINE);
  });

  test('a failed read keeps what its endpoint showed', () => {
    const { state } = setup();
    state.begin('academic.php')(NINE);
    state.begin('academic.php');
    expect(state.staleSince).toEqual(NINE);
  });

  test('notifies only when the time shown changes', () => {
    const { state, notified } = setup();
    state.begin('academic.php')(null);
    state.begin('academic.php')(NINE);
    state.begin('exam.php')(TEN);
    state.begin('academic.php')(NINE);
    expect(notified()).toBe(1);
  });

  test('clearing forgets everything; answers still on their way report to nothing', () => {
    const { state, notified } = setup();
    state.begin('academic.php')(NINE);
    const late = state.begin('exam.php');
    state.clear();
    expect(state.staleSince).toBeNull();
    late(TEN);
    expect(state.staleSince).toBeNull();
    state.clear();
    expect(notified()).toBe(2);
  });
});
