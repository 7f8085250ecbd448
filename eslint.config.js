const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
]);
