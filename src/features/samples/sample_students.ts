/** A sample student of the demonstration screens: the student list and the roll call show the same people. */
export interface SampleStudent {
  roll: string;
  name: string;
  className: string;
}

export const SAMPLE_STUDENTS: readonly SampleStudent[] = [
  { roll: '১০১', name: 'মুহাম্মদ আব্দুল্লাহ', className: 'জামাত: মিজান' },
  { roll: '১০২', name: 'আব্দুর রহমান', className: 'জামাত: মিজান' },
  { roll: '১০৩', name: 'উমর ফারুক', className: 'জামাত: হেদায়াতুন্নাহু' },
  { roll: '১০৪', name: 'ইউসুফ আলী', className: 'জামাত: কাফিয়া' },
];

/** Joins the roll call only, after the four of the student list. */
export const ROLL_CALL_EXTRA_STUDENT = { roll: '১০৫', name: 'হাসান মাহমুদ' } as const;
