/**
 * A realistic large answer: the envelope of a student list with 5,000 rows, about 1 MB, with
 * Bangla names, fees with paisa (1250.50), marks with halves (66.5) and plain integer codes.
 */
const givenNames = ['আব্দুল্লাহ', 'ফাতেমা', 'আয়েশা', 'ইব্রাহিম', 'নুসরাত', 'আবু বকর'];
const familyNames = ['রহমান', 'হোসেন', 'ইসলাম', 'আহমেদ', 'চৌধুরী', 'খাতুন'];
const classes = ['নূরানী', 'হিফজ', 'দাখিল', 'আলিম'];

/** Deterministic pseudo-random numbers, so every run times the same text. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function studentRowsAnswer(rows = 5000): string {
  const next = generator(20240101);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
  const data: string[] = [];
  for (let i = 0; i < rows; i++) {
    const fee = (800 + Math.floor(next() * 40) * 25).toFixed(2);
    data.push(
      `{"id":${100000 + i},"student_id":"S2024${String(i).padStart(5, '0')}",` +
        `"name":"${pick(givenNames)} ${pick(familyNames)}","class_name":"${pick(classes)}",` +
        `"roll":${1 + (i % 60)},"mobile":"017${String(Math.floor(next() * 1e8)).padStart(8, '0')}",` +
        `"monthly_fee":${fee},"mark":${(Math.floor(next() * 200) / 2).toFixed(1)},` +
        `"present_days":${Math.floor(next() * 27)},"is_active":${next() < 0.95}}`,
    );
  }
  return `{"status":"success","message":null,"total":${rows},"data":[${data.join(',')}]}`;
}
