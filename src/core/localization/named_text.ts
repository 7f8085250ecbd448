/** The placeholder a text of the table names a person with. */
export const NAME_PLACEHOLDER = '{name}';

/**
 * `text` with every placeholder replaced by `name`, taken literally: a name holding "$&" or the
 * placeholder itself stays as written.
 */
export function withName(text: string, name: string): string {
  return text.split(NAME_PLACEHOLDER).join(name);
}
