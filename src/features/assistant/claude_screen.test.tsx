import { fireEvent, screen } from '@testing-library/react-native';

import {
  GREETING_FIRST,
  RESET,
  ScriptedService,
  THINKING,
  ask,
  field,
  renderScreen,
  settle,
  withChatTestClock,
} from '../../test_support/assistant_fixtures';
import { chipSpoken, SUGGESTIONS } from './claude_screen';
import { ClaudeService } from './claude_service';
import { Messenger } from '../../core/messenger';
import { ClaudeChatController, GREETING, _formatCurrentTime } from './use_claude_chat';

withChatTestClock();

describe('_formatCurrentTime', () => {
  test.each<[number, number, string]>([
    [0, 5, '12:05 AM'],
    [0, 40, '12:40 AM'],
    [9, 30, '9:30 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i', (hour, minute, label) => {
    expect(_formatCurrentTime(new Date(2026, 0, 1, hour, minute))).toBe(label);
  });

  test('an entry added at 00:40 is labelled 12:40 AM', async () => {
    const service = new ScriptedService();
    renderScreen({ service, now: () => new Date(2026, 0, 1, 0, 40) });
    await ask('প্রশ্ন');
    expect(screen.getAllByText('12:40 AM')).toHaveLength(2);
  });
});

describe('sending', () => {
  test('a question of blanks sends nothing and adds no bubble', async () => {
    const service = new ScriptedService();
    renderScreen({ service });
    await ask('   ');
    fireEvent.press(screen.getByLabelText('পাঠান'));
    await settle();
    expect(service.requests).toHaveLength(0);
    expect(screen.queryByText(THINKING)).toBeNull();
    expect(screen.getAllByText('9:30 AM')).toHaveLength(1);
  });

  test('while busy the send key does nothing and the typed question stays for later', async () => {
    const service = new ScriptedService();
    renderScreen({ service });
    await ask('  প্রথম প্রশ্ন  ');
    expect(field()).toHaveProp('value', '');
    expect(screen.getByText('প্রথম প্রশ্ন')).toBeTruthy();
    expect(screen.getByText(THINKING)).toBeTruthy();
    expect(screen.getByLabelText('পাঠান')).toBeDisabled();

    await ask('দ্বিতীয় প্রশ্ন');
    fireEvent.press(screen.getByLabelText('পাঠান'));
    expect(service.requests).toHaveLength(1);
    expect(field()).toHaveProp('value', 'দ্বিতীয় প্রশ্ন');

    await service.answer('**প্রথম** উত্তর');
    await settle();
    // Emphasis marks are shown as they are.
    expect(screen.getByText('**প্রথম** উত্তর')).toBeTruthy();
    expect(screen.queryByText(THINKING)).toBeNull();
    expect(screen.getByLabelText('পাঠান')).toBeEnabled();

    fireEvent(field(), 'submitEditing');
    await settle();
    expect(service.requests[1].map((m) => [m.role, m.content])).toEqual([
      ['assistant', expect.stringContaining(GREETING_FIRST)],
      ['user', 'প্রথম প্রশ্ন'],
      ['assistant', '**প্রথম** উত্তর'],
      ['user', 'দ্বিতীয় প্রশ্ন'],
    ]);
    expect(Object.keys(service.requests[1][0]).sort()).toEqual(['content', 'role']);
  });

  test('a chip sends its own question and leaves the typed text alone', async () => {
    const service = new ScriptedService();
    renderScreen({ service });
    fireEvent.changeText(field(), 'অর্ধেক লেখা');
    fireEvent.press(screen.getByText(SUGGESTIONS[1].label));
    await settle();
    expect(service.requests[0].at(-1)).toEqual({ role: 'user', content: SUGGESTIONS[1].question });
    expect(field()).toHaveProp('value', 'অর্ধেক লেখা');

    // A chip while busy is ignored like any question.
    fireEvent.press(screen.getByText(SUGGESTIONS[2].label));
    await settle();
    expect(service.requests).toHaveLength(1);
  });

  test('a reply that arrives after the screen closed is dropped quietly', async () => {
    const service = new ScriptedService();
    const chat = new ClaudeChatController({
      service,
      messenger: new Messenger(),
      clipboard: { setString: () => Promise.resolve() },
      now: () => new Date(2026, 10, 24, 9, 30),
    });
    const scrolled = jest.fn();
    chat.attach(scrolled);
    const sent = chat.send('প্রশ্ন');
    chat.detach();
    const notified = jest.fn();
    chat.addListener(notified);
    scrolled.mockClear();
    await service.answer('দেরিতে উত্তর');
    await sent;
    expect(chat.messages.map((m) => m.content)).toEqual([GREETING, 'প্রশ্ন']);
    expect(notified).not.toHaveBeenCalled();
    expect(scrolled).not.toHaveBeenCalled();
  });

  test('a service that throws still ends as a reply bubble and frees the chat', async () => {
    class Broken extends ClaudeService {
      override sendMessage(): Promise<string> {
        return Promise.reject(new Error('boom'));
      }
    }
    renderScreen({ service: new Broken() });
    await ask('প্রশ্ন');
    expect(screen.getByText('⚠️ নেটওয়ার্ক বা সংযোগে সমস্যা হয়েছে: boom')).toBeTruthy();
    expect(screen.getByLabelText('পাঠান')).toBeEnabled();
  });
});

describe('copying', () => {
  test('copies the whole reply, marks included, with a one-second message', async () => {
    const service = new ScriptedService();
    const { clipboard, messenger } = renderScreen({ service });
    await ask('প্রশ্ন');
    await service.answer('**ফি** নোটিশ\nদ্বিতীয় লাইন');
    const copyIcons = screen.getAllByLabelText('কপি করুন');
    // The greeting has one too; the reply is the last.
    expect(copyIcons).toHaveLength(2);
    fireEvent.press(copyIcons[1]);
    await settle();
    expect(clipboard.setString).toHaveBeenCalledWith('**ফি** নোটিশ\nদ্বিতীয় লাইন');
    expect(messenger.current).toMatchObject({ text: 'লেখা কপি করা হয়েছে', durationMs: 1000 });
  });

  test('a clipboard failure is told, not thrown', async () => {
    const { clipboard, messenger } = renderScreen({ service: new ScriptedService() });
    clipboard.setString.mockRejectedValueOnce(new Error('denied'));
    fireEvent.press(screen.getByLabelText('কপি করুন'));
    await settle();
    expect(messenger.current).toMatchObject({ kind: 'error' });
  });
});

describe('clearing', () => {
  test('"না" keeps the chat; "হ্যাঁ, মুছুন" leaves only the reset greeting, which opens the next request', async () => {
    const service = new ScriptedService();
    renderScreen({ service });
    await ask('প্রথম প্রশ্ন');
    await service.answer('প্রথম উত্তর');

    fireEvent.press(screen.getByLabelText('চ্যাট ক্লিয়ার করুন'));
    await settle();
    expect(screen.getByText('চ্যাট মুছে ফেলবেন?')).toBeTruthy();
    fireEvent.press(screen.getByText('না'));
    await settle();
    expect(screen.getByText('প্রথম উত্তর')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('চ্যাট ক্লিয়ার করুন'));
    await settle();
    fireEvent.press(screen.getByText('হ্যাঁ, মুছুন'));
    await settle();
    expect(screen.queryByText('চ্যাট মুছে ফেলবেন?')).toBeNull();
    expect(screen.queryByText('প্রথম উত্তর')).toBeNull();
    expect(screen.queryByText(GREETING_FIRST, { exact: false })).toBeNull();
    expect(screen.getByText(RESET)).toBeTruthy();

    await ask('নতুন প্রশ্ন');
    expect(service.requests[1]).toEqual([
      { role: 'assistant', content: RESET },
      { role: 'user', content: 'নতুন প্রশ্ন' },
    ]);
  });

  test('a reply in flight lands after the reset greeting', async () => {
    const service = new ScriptedService();
    renderScreen({ service });
    await ask('প্রশ্ন');
    fireEvent.press(screen.getByLabelText('চ্যাট ক্লিয়ার করুন'));
    await settle();
    fireEvent.press(screen.getByText('হ্যাঁ, মুছুন'));
    await settle();
    expect(screen.getByText(THINKING)).toBeTruthy();
    await service.answer('পৌঁছানো উত্তর');
    await ask('পরের প্রশ্ন');
    expect(service.requests[1].map((m) => m.content)).toEqual([RESET, 'পৌঁছানো উত্তর', 'পরের প্রশ্ন']);
  });
});

describe('top bar', () => {
  test('title, subtitle, and a back arrow only when there is somewhere to go', () => {
    const onBack = jest.fn();
    const { view } = renderScreen({ service: new ScriptedService(), onBack });
    expect(screen.getByText('ক্লড এআই সহকারী')).toBeTruthy();
    expect(screen.getByText('Claude 3.5 Sonnet • অনলাইন')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('ফিরে যান'));
    expect(onBack).toHaveBeenCalledTimes(1);
    view.unmount();

    renderScreen({ service: new ScriptedService() });
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('chipSpoken', () => {
  test.each([
    ['📝 ছুটির দরখাস্ত', 'ছুটির দরখাস্ত'],
    ['📊 রেজাল্ট নিয়ম', 'রেজাল্ট নিয়ম'],
    // Only a leading picture goes; the words keep their own signs.
    ['নাহু ও সরফ', 'নাহু ও সরফ'],
    ['3 notices 📢', '3 notices 📢'],
  ])('%p is read as %p', (label, spoken) => {
    expect(chipSpoken(label)).toBe(spoken);
  });

  test('every chip is named by its words', () => {
    renderScreen({ service: new ScriptedService() });
    for (const { label } of SUGGESTIONS) expect(screen.getByLabelText(chipSpoken(label))).toBeTruthy();
  });
});
