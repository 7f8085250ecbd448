/** Import rules for `src/`, checked by `npm run lint:imports` (part of `npm run lint`). */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A circle of imports makes load order matter and lets a change in one file break another ' +
        'far away. Move what both sides need into a file that imports neither.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-screen-imports-screen',
      severity: 'error',
      comment:
        'A screen imports no other screen: what two screens share lives in a module of its own ' +
        '(ui, core, or a helper beside them); navigation alone puts screens together. Tests may too.',
      from: { path: '^src/(features|ui)/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/features/.+_screen[.]tsx$' },
    },
    {
      name: 'no-tab-outside-its-dashboard',
      severity: 'error',
      comment:
        'Tabs are hosted by their dashboard only; another screen or tab that needs a part of one gets it from a shared module.',
      from: { path: '^src/(features|ui)/', pathNot: ['_dashboard_screen[.]tsx$', '[.]test[.]tsx?$'] },
      to: { path: '^src/features/.+_tab[.]tsx$' },
    },
    {
      name: 'no-feature-reaches-into-another',
      severity: 'error',
      comment:
        'A feature uses only its own files and the layers below it. What two features share moves ' +
        'to ui (screen parts) or below (state, services, models, core).',
      from: { path: '^src/features/([^/]+)/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'ui-serves-features',
      severity: 'error',
      comment:
        'Shared screen parts know no feature, no screen table and no start-up: hand them what they ' +
        'need as props. The published objects come, as everywhere, through useApp().',
      from: { path: '^src/ui/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/(features|navigation|app)/', pathNot: '^src/app/app_scope[.]tsx$' },
    },
    {
      name: 'below-the-screens',
      severity: 'error',
      comment:
        'State, services, platform adapters, documents and records know no screen, screen part, ' +
        'screen table or start-up; the composition root (src/app/main.ts) hands them what they need.',
      from: { path: '^src/(state|services|platform|documents|models)/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/(features|ui|navigation|app)/' },
    },
    {
      name: 'core-is-a-leaf',
      severity: 'error',
      comment:
        'core is the bottom layer: it may read records (models) but nothing that builds on it. Hand ' +
        'it what it needs (a context, a callback, an option) from the composition root instead.',
      from: { path: '^src/core/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/(app|navigation|state|services|platform|documents|features|ui|test_support)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count too: they tie files together just as firmly for the reader.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
