const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// `#RGB`, `#RGBA`, `#RRGGBB`, `#RRGGBBAA` or rgb()/rgba() anywhere in a string or template.
const colourValue = String.raw`/#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\brgba?\(/i`;
const colourMessage =
  'A colour value outside src/core/theme: give it a role in the Palette and read it through makeStyles or useAppColors.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'e2e/artifacts/*', 'server/data/*', '.expo/*'],
  },
  {
    // Tooling that runs on Node: the journeys' harness, benchmarks, scripts, config plugins.
    files: ['e2e/**/*.js', 'bench/**/*.js', 'scripts/**/*.{js,mjs}', 'plugins/**/*.js', '*.config.js', 'jest.setup*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Screens name a palette role, never a colour value: the palette is the one place a scheme changes.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/theme/**', 'src/test_support/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${colourValue}]`, message: colourMessage },
        { selector: `TemplateElement[value.raw=${colourValue}]`, message: colourMessage },
      ],
    },
  },
]);
