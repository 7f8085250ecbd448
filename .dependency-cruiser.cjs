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
        '(shared_ui, core, or a helper beside them). Tests may put screens together.',
      from: { path: '^src/screens/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/screens/.+_screen[.]tsx$' },
    },
    {
      name: 'no-tab-outside-its-dashboard',
      severity: 'error',
      comment:
        'Tabs are hosted by their dashboard only; another screen or tab that needs a part of one gets it from a shared module.',
      from: { path: '^src/screens/', pathNot: ['_dashboard_screen[.]tsx$', '[.]test[.]tsx?$'] },
      to: { path: '^src/screens/.+_tab[.]tsx$' },
    },
    {
      name: 'core-is-a-leaf',
      severity: 'error',
      comment:
        'core is the bottom layer: it may use records (models) but nothing that builds on it. Hand ' +
        'it what it needs (a context, a callback, an option) from the composition root instead.',
      from: { path: '^src/core/', pathNot: '[.]test[.]tsx?$' },
      to: {
        path: '^src/(app|app_scope|main|routes|auth_gate|screen_loaders|navigation_types|config)[.]tsx?$|^src/(providers|services|screens|shared_ui|assistant|test_support)/',
      },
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
