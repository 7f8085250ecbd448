/*
 * Drives the alert switches and time steppers through the whole settings screen, with a fake
 * notifier and an in-memory store behind a real AlertSettingsProvider. Most tests look at three
 * places after a tap: what is drawn, what the provider holds and what was last saved. The rules
 * for times and permissions are thus tested together with the controls. Two small tests at the end
 * cover the time helpers on their own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserRole } from '../../models/user_role';
import type { NotificationPermission } from '../../platform/alert_platform_types';
import { AlertSettingsProvider } from '../../state/alert_settings_provider';
import { LocaleProvider } from '../../state/locale_provider';
import { FakeNotifier, memoryAlertSettingsStore } from '../../test_support/alert_fixtures';
import { FakeAuth } from '../../test_support/fake_auth';
import { guardianUser } from '../../test_support/guardian_fixtures';
import { makeTestScope, memoryLocaleStore, renderWithApp } from '../../test_support/render';
import { minuteLabel, stepTime } from './alert_settings_section';
import { SettingsScreen } from './settings_screen';

// Jest lifts this call above the imports, so the settings screen already gets the fixed version
// when it loads. __esModule makes a default import receive the inner object.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0' } } }));

/**
 * The cast keeps answer typed as the permission union; without it the default would make it a
 * plain string.
 */
function setup({ answer = 'granted' as NotificationPermission, role = UserRole.user, language = 'en' } = {}) {
  const store = memoryAlertSettingsStore();
  const saved = store.saved;
  // Asked once, the person answers `answer`, and the phone keeps that answer.
  const notifier = new FakeNotifier();
  notifier.answer = answer;
  // A fixed clock, so no test depends on when it runs. It reads 6:00 in the morning, an hour
  // before the default window opens.
  const alertSettings = new AlertSettingsProvider(store, notifier, () => new Date(2026, 9, 27, 6, 0));
  const scope = makeTestScope({
    localeProvider: new LocaleProvider(memoryLocaleStore(), language),
    authProvider: new FakeAuth(guardianUser({ role })).asProvider(),
    alertSettings,
  });
  renderWithApp(<SettingsScreen />, scope);
  // Gives null when nothing has been saved yet, because the fallback text 'null' is valid JSON.
  const lastSaved = () => JSON.parse(saved.at(-1) ?? 'null');
  return { alertSettings, notifier, saved, lastSaved };
}

const switchOf = (id: string) => screen.getByTestId(`settings-alert-${id}`);
/**
 * The switch handler awaits the provider and sets state afterwards. The async act lets that
 * finish, so the next line sees the final switch and note.
 */
const flip = (id: string, on: boolean) => act(async () => fireEvent(switchOf(id), 'valueChange', on));
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const timeOf = (id: string) => screen.getByTestId(`settings-alert-${id}-value`).props.children;
/**
 * Null when the section shows no note, so a test can check that an earlier refusal was cleared.
 */
const note = () => screen.queryByTestId('settings-alert-note')?.props.children ?? null;

describe('the alerts section of the settings', () => {
  test("a guardian's only; everything off at first, checks from 7:00 AM to 3:00 PM, cut-off 9:00 AM", () => {
    // For an admin the section is not drawn at all. The tree is unmounted before the guardian's is
    // rendered.
    setup({ role: UserRole.admin });
    expect(screen.queryByTestId('settings-alerts')).toBeNull();
    screen.unmount();

    setup();
    for (const kind of ['arrival', 'leaving', 'noPunch', 'result', 'lock-screen'])
      expect([kind, switchOf(kind).props.value]).toEqual([kind, false]);
    expect([timeOf('start'), timeOf('end'), timeOf('cutoff')]).toEqual(['7:00 AM', '3:00 PM', '9:00 AM']);
    expect(screen.getByText('Arrival at the madrasa')).toBeTruthy();
  });

  test('the first switch on asks for the permission; once granted, the others switch without asking', async () => {
    const { notifier, alertSettings, lastSaved } = setup();
    await flip('arrival', true);
    expect(notifier.requests).toBe(1);
    expect(switchOf('arrival').props.value).toBe(true);
    await flip('noPunch', true);
    expect(notifier.requests).toBe(1);
    await flip('arrival', false);
    expect(alertSettings.settings.enabled).toEqual({
      arrival: false,
      leaving: false,
      noPunch: true,
      result: false,
    });
    expect(lastSaved().enabled).toEqual({ arrival: false, leaving: false, noPunch: true, result: false });
    expect(note()).toBeNull();
  });

  test('a refused permission leaves the switch off and says how to allow it', async () => {
    const { alertSettings, saved } = setup({ answer: 'denied', language: 'bn' });
    await flip('leaving', true);
    expect(switchOf('leaving').props.value).toBe(false);
    expect(alertSettings.settings.enabled.leaving).toBe(false);
    // A refusal writes nothing to the store, not even the unchanged settings.
    expect(saved).toEqual([]);
    expect(note()).toMatch(/^নোটিফিকেশনের অনুমতি নেই/);
    expect(note()).toContain('সেটিংস › অ্যাপস › নুরভাকা › নোটিফিকেশন');
  });

  test.each([
    [
      'the start half an hour later',
      'settings-alert-start-later',
      { windowStart: 450, windowEnd: 900, cutoff: 540 },
    ],
    [
      'the end half an hour earlier',
      'settings-alert-end-earlier',
      { windowStart: 420, windowEnd: 870, cutoff: 540 },
    ],
    [
      'the cut-off half an hour later',
      'settings-alert-cutoff-later',
      { windowStart: 420, windowEnd: 900, cutoff: 570 },
    ],
    [
      'the start half an hour earlier',
      'settings-alert-start-earlier',
      { windowStart: 390, windowEnd: 900, cutoff: 540 },
    ],
  ])('%s: applied at once and kept', async (_label, button, times) => {
    // Times are minutes of the day: the start 420 is 7:00 AM, and one step later is 450. In these
    // cases the cut-off stays inside the window, so only the time that was pressed changes.
    const { alertSettings, lastSaved } = setup();
    await press(button);
    expect(alertSettings.settings).toMatchObject(times);
    expect(lastSaved()).toMatchObject(times);
    expect(note()).toBeNull();
  });

  test('moving the hours past the cut-off takes it along; times that cannot stand are refused with the reason', async () => {
    const { alertSettings } = setup();
    // Five steps take the start from 420 to 570. The cut-off of 540 stays put through the first
    // four and is raised to 570 by the fifth.
    for (let i = 0; i < 5; i++) await press('settings-alert-start-later');
    // 9:30 AM: the cut-off at 9:00 AM would fall before it.
    expect([timeOf('start'), timeOf('cutoff')]).toEqual(['9:30 AM', '9:30 AM']);

    // Would put the cut-off at 540, before the start at 570. Unlike a move of the window, a move
    // of the cut-off is refused rather than adjusted.
    await press('settings-alert-cutoff-earlier');
    expect(note()).toBe('The cut-off must fall inside the window');
    expect(alertSettings.settings.cutoff).toBe(570);

    // Ten steps bring the end from 900 down to 600. The eleventh would make it 570, equal to the
    // start, and is refused.
    for (let i = 0; i < 11; i++) await press('settings-alert-end-earlier');
    // 10:00 AM is the last end after the start; the next step is refused.
    expect(timeOf('end')).toBe('10:00 AM');
    expect(note()).toBe('The end must come after the start');
    await press('settings-alert-end-later');
    expect(note()).toBeNull();
  });

  test('the lock screen shows the name only once chosen', async () => {
    const { alertSettings, lastSaved } = setup();
    await flip('lock-screen', true);
    expect(alertSettings.settings.showOnLockScreen).toBe(true);
    expect(lastSaved().showOnLockScreen).toBe(true);
  });

  test('the times read in Bangla, and the step buttons name what they move', () => {
    setup({ language: 'bn' });
    expect(timeOf('start')).toBe('সকাল ৭:০০');
    // The label names the control and its present time before saying which way the button moves
    // it, so the time read out is the one before the press.
    expect(screen.getByTestId('settings-alert-cutoff-later').props.accessibilityLabel).toBe(
      'এই সময়ের মধ্যে পাঞ্চ না থাকলে জানান সকাল ৯:০০ আধা ঘণ্টা পরে',
    );
  });
});

// From 425, off the half hours, a step goes to the nearest one that way: up to 450, down to 420.
// From 420, already on one, it moves a full 30 minutes.
test.each([
  [420, 1, 450],
  [420, -1, 390],
  [425, 1, 450],
  [425, -1, 420],
])('stepTime(%p, %p) is %p', (minute, direction, expected) => {
  expect(stepTime(minute, direction as -1 | 1)).toBe(expected);
});

test('the end of the day reads as midnight', () => {
  // 1440 wraps to minute 0 before it is formatted, so the hour handed on is 0 and not 24.
  expect(minuteLabel('en', 24 * 60)).toBe('12:00 AM');
});
