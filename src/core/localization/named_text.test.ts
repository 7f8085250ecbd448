import { AppStrings } from './app_strings';
import { withName } from './named_text';

describe('withName', () => {
  test.each([
    ['{name} was removed', 'Abdullah', 'Abdullah was removed'],
    // Replacement patterns and the placeholder itself stay as written in a name.
    ['{name} was removed', '$& $1 $$', '$& $1 $$ was removed'],
    ['{name} was removed', '{name}', '{name} was removed'],
    ['{name} and {name}', 'আয়েশা', 'আয়েশা and আয়েশা'],
    ['no placeholder', 'Abdullah', 'no placeholder'],
  ])('%p with %p', (text, name, expected) => {
    expect(withName(text, name)).toBe(expected);
  });

  test.each(['remove_child_confirm', 'child_removed', 'child_session_ended'] as const)(
    '%s names the child in both languages',
    (key) => {
      for (const language of ['bn', 'en']) {
        expect(withName(AppStrings.get(key, language), 'X-Child')).toContain('X-Child');
      }
    },
  );
});
