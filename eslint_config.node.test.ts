import { ESLint, type Linter } from 'eslint';

// The project's own configuration, required rather than found: ESLint's loader imports it
// dynamically, which the test runner's module sandbox does not allow.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js') as Linter.Config[];

// The lint rule that keeps colour values in the palette: which strings it catches, and where.
describe('colour values outside the theme', () => {
  const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });

  async function messages(code: string, filePath: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath, warnIgnored: true });
    // An ignored file or a parse error would pass every case for the wrong reason.
    expect(result.messages.filter((m) => m.ruleId === null)).toEqual([]);
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }

  test.each([
    ['a #RGB value', "export const c = '#fff';"],
    ['a #RGBA value', "export const c = '#ffff';"],
    ['a #RRGGBB value', "export const c = '#0F6B4E';"],
    ['a #RRGGBBAA value', "export const c = '#0F6B4E1A';"],
    ['an rgb() value', "export const c = 'rgb(15, 107, 78)';"],
    ['an rgba() value in capitals', "export const c = 'RGBA(255,255,255,0.7)';"],
    ['a colour inside a longer string', "export const c = '1px solid #E0E0E0';"],
    ['a colour in a template', 'export const c = (a: number) => `rgba(0,0,0,${a})`;'],
    ['a colour in a JSX attribute', 'export const c = <div color="#C62828" />;'],
  ])('a screen fails with %s', async (_, code) => {
    expect(await messages(code, 'src/features/sample/sample_screen.tsx')).toHaveLength(1);
  });

  test.each([
    ['a hash that is no colour', "export const c = ['C#', '#1 of 5', '#12345', '#abcdefg'];"],
    [
      'a role of the palette',
      "import { AppColors, withOpacity } from '../../core/theme/colors';\nexport const c = withOpacity(AppColors.primary, 0.12);",
    ],
  ])('a screen passes with %s', async (_, code) => {
    expect(await messages(code, 'src/features/sample/sample_screen.tsx')).toEqual([]);
  });

  test('the assistant is held to the palette too', async () => {
    expect(await messages("export const c = '#0F6B4E';", 'src/features/assistant/sample.tsx')).toHaveLength(1);
  });

  test.each([
    'src/core/theme/colors.ts',
    'src/features/sample/sample_screen.test.tsx',
    'src/test_support/sample_fixtures.ts',
  ])('%s may hold colour values', async (filePath) => {
    expect(await messages("export const c = '#0F6B4E';", filePath)).toEqual([]);
  });
});
