/*
 * Checks when a student card draws its content, with and without a reveal queue. The queue gets a
 * scheduler that only collects turns, so a test can look at the cards between one turn and the
 * next and see how drawing, or unmounting, moves the queue on.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { RevealQueue } from '../../../core/utils/reveal_queue';
import { StudentBrief } from '../../../models/student_models';
import { makeTestScope, renderWithApp } from '../../../test_support/render';
import { StudentCard } from './student_card';

/**
 * The id doubles as the roll, so card 2 is expected to show ২.
 */
const student = (id: string) =>
  StudentBrief.fromJson({ id_admission: id, stu_roll: id, name: `Student ${id}`, mobile: '01711234567' });

/** A queue whose turns run when the test says so. */
function manualQueue() {
  const turns: (() => void)[] = [];
  const queue = new RevealQueue({ schedule: (turn) => turns.push(turn) });
  // Runs the oldest collected turn inside act, so the card's state update is rendered before the
  // next check. It throws if no turn was scheduled.
  const runTurn = () => act(() => turns.shift()!());
  return { queue, turns, runTurn };
}

function renderCards(ids: string[], reveal: RevealQueue | null) {
  return renderWithApp(
    <View>
      {ids.map((id) => (
        <StudentCard key={id} student={student(id)} reveal={reveal} />
      ))}
    </View>,
    makeTestScope(),
  );
}

describe('StudentCard', () => {
  test('without a queue the card is drawn at once', () => {
    renderCards(['1'], null);
    expect(screen.getByTestId('student-roll-1').props.children).toBe('১');
  });

  test('with a queue the empty card shows until its turn; each drawn card lets the next turn come', async () => {
    const { queue, turns, runTurn } = manualQueue();
    renderCards(['1', '2'], queue);
    // Only the empty frames are there.
    expect(screen.queryByTestId(/^student-/)).toBeNull();
    await runTurn();
    expect(screen.getByTestId('student-1')).toBeTruthy();
    expect(screen.queryByTestId('student-2')).toBeNull();
    // The first card told the queue it is drawn, so the second gets its turn.
    expect(turns).toHaveLength(1);
    await runTurn();
    expect(screen.getByTestId('student-roll-2').props.children).toBe('২');
    expect(turns).toHaveLength(0);
  });

  test('a card that goes before its turn leaves the queue and is never drawn', async () => {
    const { queue, turns } = manualQueue();
    const view = renderCards(['1', '2'], queue);
    expect(queue.waiting).toBe(2);
    // Rendering an empty view unmounts both cards while their first turn is still scheduled.
    view.rerender(<View />);
    expect(queue.waiting).toBe(0);
    // The turn already scheduled still runs, finds nobody waiting and must not schedule another.
    await act(() => turns.shift()!());
    expect(turns).toHaveLength(0);
  });
});
