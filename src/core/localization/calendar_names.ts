import { deepFrozen } from './frozen';

/** The names the formatters write dates and times with, in each display language. */
export const CalendarNames = deepFrozen({
  /** Index 0 is January. The ya of January and February is U+09AF with the nukta U+09BC. */
  months: {
    bn: [
      'জানুয়ারি',
      'ফেব্রুয়ারি',
      'মার্চ',
      'এপ্রিল',
      'মে',
      'জুন',
      'জুলাই',
      'আগস্ট',
      'সেপ্টেম্বর',
      'অক্টোবর',
      'নভেম্বর',
      'ডিসেম্বর',
    ],
    en: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
  },
  /** Index 0 is Monday (weekday 1). */
  weekdays: {
    bn: ['সোম', 'মঙ্গল', 'বুধ', 'বৃহস্পতি', 'শুক্র', 'শনি', 'রবি'],
    en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  },
  /** First hour of each Bangla day period; a period runs to the next one's first hour. */
  dayPeriodsBn: [
    [0, 'রাত'],
    [5, 'সকাল'],
    [12, 'দুপুর'],
    [15, 'বিকাল'],
    [18, 'সন্ধ্যা'],
    [20, 'রাত'],
  ],
  /** Index 0 is Muharram. Bangla as commonly written in Bangladesh; ya is U+09AF with the nukta U+09BC. */
  hijriMonths: {
    bn: [
      'মুহাররম',
      'সফর',
      'রবিউল আউয়াল',
      'রবিউস সানি',
      'জমাদিউল আউয়াল',
      'জমাদিউস সানি',
      'রজব',
      'শাবান',
      'রমজান',
      'শাওয়াল',
      'জিলকদ',
      'জিলহজ',
    ],
    en: [
      'Muharram',
      'Safar',
      'Rabi al-Awwal',
      'Rabi al-Thani',
      'Jumada al-Ula',
      'Jumada al-Akhirah',
      'Rajab',
      'Shaban',
      'Ramadan',
      'Shawwal',
      'Dhu al-Qadah',
      'Dhu al-Hijjah',
    ],
  },
  /** Written after a Hijri year. */
  hijriEra: { bn: 'হিজরি', en: 'AH' },
} as const);
