import { deepFrozen } from './frozen';

/**
 * The texts that do not follow the interface language: Bangla, with a few English words, and shown
 * as they are in both languages. Labels that switch with the language are keys of `AppStrings`.
 */

export const FixedTexts = deepFrozen({
  // The back-end layer's failures: what a request that did not work tells the person. A message
  // the back-end sends of its own replaces these.
  network: {
    noInternet: 'ইন্টারনেট সংযোগ নেই। সংযোগ পরীক্ষা করে আবার চেষ্টা করুন।',
    serverUnreachable: 'মাদ্রাসার সার্ভারের সাথে এই মুহূর্তে যোগাযোগ করা যাচ্ছে না। একটু পরে আবার চেষ্টা করুন।',
    timeout: 'সার্ভার সাড়া দিতে দেরি করছে। একটু পরে আবার চেষ্টা করুন।',
    badCertificate: 'সার্ভারের নিরাপত্তা সার্টিফিকেট সঠিক নয়।',
    cancelled: 'অনুরোধ বাতিল করা হয়েছে।',
    network: 'নেটওয়ার্ক সমস্যা হয়েছে।',
    badResponse: 'সার্ভার থেকে অপ্রত্যাশিত তথ্য এসেছে।',
    apiFailed: 'অনুরোধ সফল হয়নি।',
    unauthorized: 'অনুমতি নেই। আবার লগইন করুন।',
    notFound: 'অনুরোধকৃত তথ্য পাওয়া যায়নি।',
    unknownPrefix: 'অজানা সমস্যা: ',
    requestFailed: (status: number) => `অনুরোধ ব্যর্থ হয়েছে (${status})।`,
    serverError: (status: number) => `সার্ভারে সমস্যা হয়েছে (${status})।`,
  },

  // A load that failed for a reason of our own rather than the back-end's.
  loading: {
    /** Any data screen, and the administrator's counters. */
    failed: 'তথ্য আনা যায়নি।',
    /** The institutions, years and exams of the selection. */
    academicFailed: 'প্রতিষ্ঠানের তথ্য আনা যায়নি।',
  },

  // Signing in and out.
  session: {
    loginNoUserData: 'লগইন রেসপন্সে ব্যবহারকারীর তথ্য নেই।',
    accountInactive: 'এই অ্যাকাউন্টটি নিষ্ক্রিয় করা আছে।',
    unexpectedLoginError: 'অপ্রত্যাশিত সমস্যা হয়েছে।',
    logoutFailed: 'লগআউট করা যায়নি। আবার চেষ্টা করুন।',
  },

  // Records the back-end left out.
  academic: {
    /** Name of an institution the back-end returned nothing for; its code follows. */
    placeholderPrefix: 'প্রতিষ্ঠান ',
  },

  // Sharing a mark sheet or an attendance month: each way it can fail, by its kind.
  share: {
    noApp: 'শেয়ার করার মতো কোনো অ্যাপ পাওয়া যায়নি।',
    write: 'ফাইল তৈরি করা যায়নি। আবার চেষ্টা করুন।',
    refused: 'ব্রাউজার ফাইলটি খুলতে বা নামাতে দেয়নি। অনুমতি দিয়ে আবার চেষ্টা করুন।',
    share: 'শেয়ার করা যায়নি। আবার চেষ্টা করুন।',
  },

  // The languages, each named in itself, as the top bar's switch names them.
  languageNames: {
    bn: 'বাংলা',
    en: 'English',
  },

  // Words the Bangla-only screens (the assistant, the demonstration screens) share.
  common: {
    /** The back arrow, for screen readers. */
    back: 'ফিরে যান',
  },

  // The assistant: its chat screen, its dialogs, and the replies it makes of its own.
  assistant: {
    title: 'ক্লড এআই সহকারী',
    subtitle: 'Claude 3.5 Sonnet • অনলাইন',
    keySettings: 'API Key সেটিংস',
    clearChat: 'চ্যাট ক্লিয়ার করুন',
    greeting:
      'আসসালামু আলাইকুম! আমি ক্লড এআই (Claude AI) সহকারী।\n' +
      '\n' +
      'মাদ্রাসার পড়ালেখা, দরখাস্ত লেখা, নাহু-সরফ, পরীক্ষার রেজাল্ট বা ফি সংক্রান্ত যেকোনো প্রশ্ন নির্দ্বিধায় করতে পারেন।',
    resetGreeting: 'আসসালামু আলাইকুম! চ্যাট হিস্ট্রি রিসেট করা হয়েছে। আপনার নতুন প্রশ্ন করুন।',
    /** The ready-made questions: chip label and the question it sends. */
    suggestions: [
      { label: '📝 ছুটির দরখাস্ত', question: 'একটি অসুস্থতাজনিত ছুটির দরখাস্ত লিখে দাও' },
      { label: '📖 নাহু ও সরফ', question: 'নাহু ও সরফের মধ্যে প্রধান পার্থক্য কী?' },
      { label: '📊 রেজাল্ট নিয়ম', question: 'মাদ্রাসা পরীক্ষার রেজাল্ট গ্রেডিং নিয়ম কেমন?' },
      { label: '📢 ফি নোটিশ', question: 'অভিভাবকদের জন্য মাসিক ফি পরিশোধের নোটিশ তৈরি করো' },
    ],
    bubbleLabel: 'Claude AI',
    copy: 'কপি করুন',
    copied: 'লেখা কপি করা হয়েছে',
    copyFailed: 'লেখা কপি করা যায়নি',
    thinking: 'ক্লড চিন্তা করছে...',
    inputHint: 'ক্লডকে যেকোনো প্রশ্ন করুন...',
    send: 'পাঠান',
    clearTitle: 'চ্যাট মুছে ফেলবেন?',
    clearText: 'সকল কথোপকথন তালিকা থেকে মুছে ফেলা হবে।',
    clearNo: 'না',
    clearYes: 'হ্যাঁ, মুছুন',
    keyTitle: 'Claude API Key',
    keyText: 'আপনার Anthropic Claude API Key দিন। কী ফাঁকা রাখলে ডেমো রেসপন্স মোড সক্রিয় থাকবে।',
    /** The first characters of the provider's keys, shown as the field's label and hint. */
    keyHint: 'sk-ant-...',
    keyCancel: 'বাতিল',
    keySave: 'সংরক্ষণ করুন',
    keySaved: 'Claude API Key সফলভাবে আপডেট করা হয়েছে',
    /** What the hosted model is told about its part; sent, never shown. */
    systemPrompt:
      'আপনি একজন অভিজ্ঞ ও সদয় মাদ্রাসা শিক্ষাবিদ এবং এআই সহকারী (Claude AI)। \n' +
      'তারকিবান মাদ্রাসা প্যানেলের জন্য শিক্ষার্থী, শিক্ষক ও অভিভাবকদের মাদ্রাসা সংক্রান্ত যেকোনো প্রশ্ন, ইসলামি শিক্ষা, আরবি সাহিত্য, ফিকহ, হাজিরা ও নোটিশ তৈরি, ছুটির দরখাস্ত এবং দৈনন্দিন মাদ্রাসা কার্যক্রমে সাবলীল ও স্পষ্ট বাংলায় সাহায্য করুন।\n',
    noAnswerBuilt: 'উত্তর তৈরি করা সম্ভব হয়নি।',
    noTextAnswer: 'কোনো উত্তর পাওয়া যায়নি।',
    /** The status code, "): " and the provider's message follow. */
    apiErrorPrefix: '⚠️ Claude API এরর (',
    /** The failure's own description follows. */
    connectionProblem: '⚠️ নেটওয়ার্ক বা সংযোগে সমস্যা হয়েছে: ',
  },

  // The demonstration screens' own words; their sample rows stay with them, as data.
  samples: {
    /** Each screen's title, by the menu entry that opens it. */
    titles: {
      results: 'পরীক্ষার রেজাল্ট',
      fees: 'ফি ও বকেয়া হিসাব',
      notice: 'নোটিশ বোর্ড',
      routine: 'ক্লাস রুটিন',
      students: 'শিক্ষার্থী তালিকা',
      attendance: 'দৈনিক হাজিরা',
    },
    /** In the bar of every sample screen, so nobody takes its rows for the institution's own. */
    sampleMark: 'নমুনা তথ্য',
    /** The grade follows. */
    gradePrefix: 'বিভাগ: ',
    /** Follows the marks. */
    marksSuffix: ' নম্বর',
    /** The amount follows. */
    amountPrefix: 'পরিমাণ: ',
    /** The one fee status drawn as paid; any other reads as due. */
    feePaid: 'পরিশোধিত',
    present: 'উপস্থিত',
    absent: 'অনুপস্থিত',
    saveRollCall: 'হাজিরা সেভ করুন',
    /** What the save button says: this roll call is a sample and keeps nothing. */
    rollCallNotSaved: 'এটি নমুনা হাজিরা, তাই কিছুই সংরক্ষণ করা হয়নি।',
  },
} as const);
