/** Canned answers of demonstration mode, picked by keywords of the newest question. */

const leaveApplication =
  '**জরুরি ছুটির আবেদনপত্রের খসড়া:**\n' +
  '\n' +
  'তারিখ: ২৪ নভেম্বর ২০২৬\n' +
  'বরাবর,\n' +
  'মুহতামিম সাহেব / প্রধান শিক্ষক,\n' +
  'তারকিবান মাদ্রাসা।\n' +
  '\n' +
  'বিষয়: অসুস্থতাজনিত কারণে ছুটির আবেদন।\n' +
  '\n' +
  'জনাব,\n' +
  'বিনীত নিবেদন এই যে, আমি আপনার মাদ্রাসার হেদায়াতুন্নাহু জামাতের একজন নিয়মিত ছাত্র। গত দুই দিন যাবৎ প্রচণ্ড জ্বরে আক্রান্ত থাকায় আমি মাদ্রাসায় উপস্থিত হতে পারিনি।\n' +
  '\n' +
  'অতএব, বিনীত প্রার্থনা এই যে, অনুগ্রহপূর্বক আমার উক্ত দুই দিনের ছুটি মঞ্জুর করে বাধিত করবেন।\n' +
  '\n' +
  'বিনীত,\n' +
  'আপনার অনুগত ছাত্র\n' +
  'মুহাম্মাদ আব্দুল্লাহ (রোল: ১০১)\n';

const grammarNote =
  '**নাহু ও সরফের মূল পার্থক্য:**\n' +
  '\n' +
  '১. **ইলমুন নাহু (عِلْمُ النَّحْوِ):** এতে শব্দের শেষ অক্ষরের ই‘রাব (হরকতের পরিবর্তন) এবং বাক্য গঠনের নিয়ম আলোচনা করা হয়। যেমন: جَاءَ زَيْدٌ (যায়েদ এসেছে) — এখানে কর্তা زَيْدٌ পেশযুক্ত (মারফু)।\n' +
  '\n' +
  '২. **ইলমুস সরফ (عِلْمُ الصَّرْفِ):** এতে শব্দের রূপান্তর ও গঠনপ্রণালী আলোচনা করা হয়। যেমন: ক্রিয়া ضَرَبَ (সে মারল), এর মূল অক্ষর থেকে গঠিত ضَارِبٌ (প্রহারকারী) ও مَضْرُوبٌ (প্রহৃত)।\n' +
  '\n' +
  '💡 টিপস: মাদ্রাসার শিক্ষার্থীদের জন্য প্রতিদিন ১০টি নতুন সিগাহ অনুশীলন করা অত্যন্ত উপকারী।\n';

const gradeTable =
  '**মাদ্রাসা পরীক্ষার বিভাগ (গ্রেড) তালিকা:**\n' +
  '\n' +
  '• **মুমতাজ (Mumtaz):** ৮০% থেকে ১০০% নম্বর (ممتاز)\n' +
  '• **জায়্যিদ জিদ্দান (Jayyid Jiddan):** ৭০% থেকে ৭৯% (جيد جداً)\n' +
  '• **জায়্যিদ (Jayyid):** ৬০% থেকে ৬৯% (جيد)\n' +
  '• **মাকবুল (Makbul):** ৪০% থেকে ৫৯% (مقبول)\n' +
  '\n' +
  'রেজাল্ট শিট তৈরি বা গ্রেড গণনায় কোনো সাহায্য লাগলে বলুন!\n';

const feeNotice =
  '**অভিভাবকদের জন্য ফি সংক্রান্ত নোটিশ:**\n' +
  '\n' +
  'আসসালামু আলাইকুম।\n' +
  'সম্মানিত অভিভাবক, তারকিবান মাদ্রাসার চলতি মাসের বেতন ও বোর্ডিং ফি আগামী ১০ তারিখের মধ্যে পরিশোধ করার জন্য আপনাকে বিনীত অনুরোধ জানানো যাচ্ছে।\n' +
  '\n' +
  'অনলাইনে বা সরাসরি অফিসে ফি জমা দিয়ে রশিদ সংগ্রহ করুন।\n' +
  'জাজাকাল্লাহু খাইরান।\n';

const welcome =
  'আসসালামু আলাইকুম! আমি **ক্লড এআই (Claude AI) সহকারী**।\n' +
  '\n' +
  'আমি আপনার মাদ্রাসা সংক্রান্ত যেকোনো বিষয় সাহায্য করতে প্রস্তুত। যেমন:\n' +
  '১. শিক্ষার্থীদের জন্য দরখাস্ত ও নোটিশ খসড়া করা।\n' +
  '২. নাহু, সরফ, ফিকহ ও আরবি ব্যাকরণের ব্যাখ্যা।\n' +
  '৩. পরীক্ষার রুটিন ও হাজিরা ব্যবস্থাপনা টিপস।\n' +
  '৪. অভিভাবকদের বার্তা ও বার্তা আদান-প্রদান।\n' +
  '\n' +
  '*টিপস: পূর্ণাঙ্গ এআই রেসপন্স পেতে সেটিংস আইকনে চাপ দিয়ে আপনার Claude API Key যুক্ত করুন।*\n' +
  '\n' +
  'আপনার কি বিষয়ে সাহায্য লাগবে বলুন?\n';

/** Tested in this order; the first keyword found decides. */
const keywordAnswers: readonly (readonly [string, string])[] = [
  ['ছুটি', leaveApplication],
  ['আবেদন', leaveApplication],
  ['দরখাস্ত', leaveApplication],
  ['নাহু', grammarNote],
  ['সরফ', grammarNote],
  ['আরবি', grammarNote],
  ['রেজাল্ট', gradeTable],
  ['পরীক্ষা', gradeTable],
  ['মার্ক', gradeTable],
  ['ফি', feeNotice],
  ['টাকা', feeNotice],
  // Ya with nukta as the one precomposed code point U+09DF; the decomposed spelling does not match.
  ['বক\u09c7\u09df\u09be', feeNotice],
];

/** The answer of demonstration mode to one question: plain substring tests, no normalisation. */
export function _generateDemoResponse(question: string): string {
  const text = question.toLowerCase();
  for (const [keyword, answer] of keywordAnswers) {
    if (text.includes(keyword)) return answer;
  }
  return welcome;
}

export const DemoAnswers = { leaveApplication, grammarNote, gradeTable, feeNotice, welcome } as const;
