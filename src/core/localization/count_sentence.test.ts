import { AppStrings, type StringKey } from './app_strings';
import { COUNT_PLACEHOLDER, countSentence } from './count_sentence';

const DAYS = { many: 'days_present', one: 'days_present_one' } as const;

describe('countSentence', () => {
  test.each([
    ['bn', 15, '১৫ দিন উপস্থিত'],
    ['bn', 1, '১ দিন উপস্থিত'],
    ['bn', 0, '০ দিন উপস্থিত'],
    ['en', 15, '15 days present'],
    ['en', 1, '1 day present'],
    ['en', 0, '0 days present'],
  ])('in %s, %i reads %p', (language, count, expected) => {
    expect(countSentence(language, DAYS, count)).toBe(expected);
  });

  test('a sentence without a singular says the count the same way for one', () => {
    expect(countSentence('en', { many: 'present_today_count' }, 1)).toBe('1 present today');
  });

  test.each([
    ['Class Five', 'Class Five, 3 students'],
    // The count goes in first: a name holding either placeholder is kept as written.
    ['{count} club', '{count} club, 3 students'],
    ['{name}', '{name}, 3 students'],
  ])('names %p', (name, expected) => {
    expect(
      countSentence('en', { many: 'class_students_count', one: 'class_students_count_one' }, 3, name),
    ).toBe(expected);
  });

  // Every sentence and its singular hold the count in both languages; Bangla says one as it says many.
  const pairs = Object.keys(AppStrings.entries)
    .filter((key) => key.endsWith('_one'))
    .map((one) => [one.slice(0, -'_one'.length), one] as [StringKey, StringKey]);

  test.each(pairs)('%s and %s hold the count, and read alike in Bangla', (many, one) => {
    for (const key of [many, one]) {
      expect(AppStrings.get(key, 'bn')).toContain(COUNT_PLACEHOLDER);
      expect(AppStrings.get(key, 'en')).toContain(COUNT_PLACEHOLDER);
    }
    expect(AppStrings.get(one, 'bn')).toBe(AppStrings.get(many, 'bn'));
    expect(AppStrings.get(one, 'en')).not.toBe(AppStrings.get(many, 'en'));
  });
});
