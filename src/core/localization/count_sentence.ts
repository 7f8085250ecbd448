import { localizedNumber } from '../utils/formatters';
import { AppStrings, type StringKey } from './app_strings';
import { withName } from './named_text';

/** The placeholder a text of the table writes a number with. */
export const COUNT_PLACEHOLDER = '{count}';

/** A sentence of the table about a number: `one` is its English singular, when English has one. */
export interface CountSentence {
  readonly many: StringKey;
  readonly one?: StringKey;
}

/**
 * The sentence with the count in the display language's digits, and `name` in its place when
 * given. The count goes in first, so a name that holds the count's placeholder stays as written.
 */
export function countSentence(
  languageCode: string,
  sentence: CountSentence,
  count: number,
  name?: string,
): string {
  const key = count === 1 && sentence.one !== undefined ? sentence.one : sentence.many;
  const text = AppStrings.get(key, languageCode)
    .split(COUNT_PLACEHOLDER)
    .join(localizedNumber(languageCode, count));
  return name === undefined ? text : withName(text, name);
}
