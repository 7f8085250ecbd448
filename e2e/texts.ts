import { AppStrings, type StringKey } from '../src/core/localization/app_strings';

export { FixedTexts } from '../src/core/localization/fixed_texts';
export { STARTUP_FAILED_TEXTS } from '../src/core/localization/startup_texts';

/**
 * The string table's text for `key` in `lang`, read as the app reads it, each `{placeholder}` given
 * in `params` put in as written: numbers come in the digits the journey expects on the screen.
 */
export function text(
  lang: 'bn' | 'en',
  key: StringKey,
  params: Record<string, string | number> = {},
): string {
  let out = AppStrings.get(key, lang);
  for (const [name, value] of Object.entries(params)) {
    const placeholder = `{${name}}`;
    if (!out.includes(placeholder)) throw new Error(`the text of ${key} has no ${placeholder}`);
    out = out.split(placeholder).join(String(value));
  }
  return out;
}

/** A pattern for a text that starts with the table's text for `key`, then a space. */
export const startsWith = (lang: 'bn' | 'en', key: StringKey): RegExp =>
  new RegExp(`^${text(lang, key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `);
