import { FixedTexts } from './fixed_texts';

// Screens, state objects and journeys all read these texts from the table, so the table itself is held
// here to the texts as they are meant to read, code point for code point: a ya with nukta written as one
// character (U+09DF) or as two (U+09AF U+09BC) is another text.
const codePoints = (text: string) => Array.from(text, (c) => c.codePointAt(0)!.toString(16));

function textAt(path: string): string {
  return path
    .split('.')
    .reduce<unknown>((group, key) => (group as Record<string, unknown>)[key], FixedTexts) as string;
}

describe('FixedTexts', () => {
  test.each([
    ['network.noInternet', 'ইন্টারনেট সংযোগ নেই। সংযোগ পরীক্ষা করে আবার চেষ্টা করুন।'],
    ['network.timeout', 'সার্ভার সাড়া দিতে দেরি করছে। একটু পরে আবার চেষ্টা করুন।'],
    ['network.badCertificate', 'সার্ভারের নিরাপত্তা সার্টিফিকেট সঠিক নয়।'],
    ['network.cancelled', 'অনুরোধ বাতিল করা হয়েছে।'],
    ['network.network', 'নেটওয়ার্ক সমস্যা হয়েছে।'],
    ['network.badResponse', 'সার্ভার থেকে অপ্রত্যাশিত তথ্য এসেছে।'],
    ['network.apiFailed', 'অনুরোধ সফল হয়নি।'],
    ['network.unauthorized', 'অনুমতি নেই। আবার লগইন করুন।'],
    ['network.notFound', 'অনুরোধকৃত তথ্য পাওয়া যায়নি।'],
    ['network.unknownPrefix', 'অজানা সমস্যা: '],
    ['loading.failed', 'তথ্য আনা যায়নি।'],
    ['loading.academicFailed', 'প্রতিষ্ঠানের তথ্য আনা যায়নি।'],
    ['session.loginNoUserData', 'লগইন রেসপন্সে ব্যবহারকারীর তথ্য নেই।'],
    ['session.accountInactive', 'এই অ্যাকাউন্টটি নিষ্ক্রিয় করা আছে।'],
    ['session.unexpectedLoginError', 'অপ্রত্যাশিত সমস্যা হয়েছে।'],
    ['academic.placeholderPrefix', 'প্রতিষ্ঠান '],
    ['assistant.title', 'ক্লড এআই সহকারী'],
    ['assistant.subtitle', 'Claude 3.5 Sonnet • অনলাইন'],
    ['assistant.keySettings', 'API Key সেটিংস'],
    ['assistant.clearChat', 'চ্যাট ক্লিয়ার করুন'],
    ['assistant.resetGreeting', 'আসসালামু আলাইকুম! চ্যাট হিস্ট্রি রিসেট করা হয়েছে। আপনার নতুন প্রশ্ন করুন।'],
    ['assistant.bubbleLabel', 'Claude AI'],
    ['assistant.copied', 'লেখা কপি করা হয়েছে'],
    ['assistant.thinking', 'ক্লড চিন্তা করছে...'],
    ['assistant.inputHint', 'ক্লডকে যেকোনো প্রশ্ন করুন...'],
    ['assistant.clearTitle', 'চ্যাট মুছে ফেলবেন?'],
    ['assistant.clearText', 'সকল কথোপকথন তালিকা থেকে মুছে ফেলা হবে।'],
    ['assistant.clearNo', 'না'],
    ['assistant.clearYes', 'হ্যাঁ, মুছুন'],
    ['assistant.keyTitle', 'Claude API Key'],
    ['assistant.keyText', 'আপনার Anthropic Claude API Key দিন। কী ফাঁকা রাখলে ডেমো রেসপন্স মোড সক্রিয় থাকবে।'],
    ['assistant.keyCancel', 'বাতিল'],
    ['assistant.keySave', 'সংরক্ষণ করুন'],
    ['assistant.keySaved', 'Claude API Key সফলভাবে আপডেট করা হয়েছে'],
    ['assistant.noAnswerBuilt', 'উত্তর তৈরি করা সম্ভব হয়নি।'],
    ['assistant.noTextAnswer', 'কোনো উত্তর পাওয়া যায়নি।'],
    ['assistant.apiErrorPrefix', '⚠️ Claude API এরর ('],
    ['assistant.connectionProblem', '⚠️ নেটওয়ার্ক বা সংযোগে সমস্যা হয়েছে: '],
    ['samples.titles.results', 'পরীক্ষার রেজাল্ট'],
    ['samples.titles.fees', 'ফি ও বকেয়া হিসাব'],
    ['samples.titles.notice', 'নোটিশ বোর্ড'],
    ['samples.titles.routine', 'ক্লাস রুটিন'],
    ['samples.titles.students', 'শিক্ষার্থী তালিকা'],
    ['samples.titles.attendance', 'দৈনিক হাজিরা'],
    ['samples.gradePrefix', 'বিভাগ: '],
    ['samples.marksSuffix', ' নম্বর'],
    ['samples.amountPrefix', 'পরিমাণ: '],
    ['samples.feePaid', 'পরিশোধিত'],
    ['samples.present', 'উপস্থিত'],
    ['samples.absent', 'অনুপস্থিত'],
    ['samples.saveRollCall', 'হাজিরা সেভ করুন'],
  ])('%s', (path, expected) => {
    expect(codePoints(textAt(path))).toEqual(codePoints(expected));
  });

  test('a message with a status writes it in ASCII digits inside the brackets', () => {
    expect(FixedTexts.network.requestFailed(422)).toBe('অনুরোধ ব্যর্থ হয়েছে (422)।');
    expect(FixedTexts.network.serverError(503)).toBe('সার্ভারে সমস্যা হয়েছে (503)।');
  });

  test('the greeting is two paragraphs with one empty line between them', () => {
    expect(codePoints(FixedTexts.assistant.greeting)).toEqual(
      codePoints(
        'আসসালামু আলাইকুম! আমি ক্লড এআই (Claude AI) সহকারী।' +
          '\n\n' +
          'মাদ্রাসার পড়ালেখা, দরখাস্ত লেখা, নাহু-সরফ, পরীক্ষার রেজাল্ট বা ফি সংক্রান্ত যেকোনো প্রশ্ন নির্দ্বিধায় করতে পারেন।',
      ),
    );
  });

  test('the system prompt is two lines, each ended by a line break', () => {
    const lines = [
      'আপনি একজন অভিজ্ঞ ও সদয় মাদ্রাসা শিক্ষাবিদ এবং এআই সহকারী (Claude AI)। ',
      'তারকিবান মাদ্রাসা প্যানেলের জন্য শিক্ষার্থী, শিক্ষক ও অভিভাবকদের মাদ্রাসা সংক্রান্ত যেকোনো প্রশ্ন, ইসলামি শিক্ষা, আরবি সাহিত্য, ফিকহ, হাজিরা ও নোটিশ তৈরি, ছুটির দরখাস্ত এবং দৈনন্দিন মাদ্রাসা কার্যক্রমে সাবলীল ও স্পষ্ট বাংলায় সাহায্য করুন।',
    ];
    expect(codePoints(FixedTexts.assistant.systemPrompt)).toEqual(
      codePoints(lines.map((line) => line + '\n').join('')),
    );
  });

  test('the ready-made questions, in chip order', () => {
    const chips = [
      ['📝 ছুটির দরখাস্ত', 'একটি অসুস্থতাজনিত ছুটির দরখাস্ত লিখে দাও'],
      ['📖 নাহু ও সরফ', 'নাহু ও সরফের মধ্যে প্রধান পার্থক্য কী?'],
      ['📊 রেজাল্ট নিয়ম', 'মাদ্রাসা পরীক্ষার রেজাল্ট গ্রেডিং নিয়ম কেমন?'],
      ['📢 ফি নোটিশ', 'অভিভাবকদের জন্য মাসিক ফি পরিশোধের নোটিশ তৈরি করো'],
    ];
    expect(
      FixedTexts.assistant.suggestions.map((s) => [codePoints(s.label), codePoints(s.question)]),
    ).toEqual(chips.map(([label, question]) => [codePoints(label), codePoints(question)]));
  });
});
