import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const configFile = path.join(__dirname, '.dependency-cruiser.cjs');
const depcruise = path.join(__dirname, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rules are a CommonJS module
const config = require(configFile) as { forbidden: { name: string }[] };

/** A tree of files under `src/`: each path with the modules it imports (`type:` for a type-only import). */
type Tree = Record<string, string[]>;

/** A module importing each of `imports` (paths relative to `src/`), so each is one dependency. */
function source(file: string, imports: string[]): string {
  const lines = imports.map((target, i) => {
    const typeOnly = target.startsWith('type:');
    let relative = path.posix.relative(
      path.posix.dirname(file),
      target.replace(/^type:/, '').replace(/[.]tsx?$/, ''),
    );
    if (!relative.startsWith('.')) relative = './' + relative;
    return typeOnly
      ? `import type { Value as T${i} } from '${relative}';\nexport type U${i} = T${i};`
      : `import { value as v${i} } from '${relative}';\nexport const u${i} = v${i};`;
  });
  return [...lines, 'export const value = 1;', 'export type Value = number;', ''].join('\n');
}

/** The names of the rules the project's configuration finds broken in `tree`, once each, sorted. */
async function brokenRules(tree: Tree): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dependency-rules-'));
  try {
    // The configuration reads the compiler options from the folder it runs in.
    fs.writeFileSync(
      path.join(dir, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { jsx: 'react-jsx', strict: true }, include: ['src'] }),
    );
    for (const [file, imports] of Object.entries(tree)) {
      fs.mkdirSync(path.join(dir, 'src', path.dirname(file)), { recursive: true });
      fs.writeFileSync(path.join(dir, 'src', file), source(file, imports));
    }
    // A broken rule makes the exit status non-zero; the report on stdout says which.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [depcruise, 'src', '--config', configFile, '--output-type', 'json'],
      { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
    ).catch((error: { stdout?: string; stderr?: string }) => {
      if (!error.stdout) throw new Error(`depcruise did not run: ${error.stderr ?? String(error)}`);
      return { stdout: error.stdout };
    });
    const report = JSON.parse(stdout) as {
      modules: unknown[];
      summary: { violations: { rule: { name: string } }[] };
    };
    // A tree whose files were not all found would pass for the wrong reason.
    expect(report.modules).toHaveLength(Object.keys(tree).length);
    return [...new Set(report.summary.violations.map((v) => v.rule.name))].sort();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Each tree breaks exactly one rule, through an import that only that rule forbids.
const broken: Record<string, Tree> = {
  'no-circular': {
    'core/utils/a.ts': ['core/utils/b.ts'],
    'core/utils/b.ts': ['core/utils/a.ts'],
  },
  'no-screen-imports-screen': {
    'features/admin/admin_dashboard_screen.tsx': ['features/admin/classes/class_list_screen.tsx'],
    'features/admin/classes/class_list_screen.tsx': [],
  },
  'no-tab-outside-its-dashboard': {
    'features/guardian/results/result_sheet.tsx': ['features/guardian/overview/overview_tab.tsx'],
    'features/guardian/overview/overview_tab.tsx': [],
  },
  'no-feature-reaches-into-another': {
    'features/settings/settings_screen.tsx': ['features/auth/role_selector.tsx'],
    'features/auth/role_selector.tsx': [],
  },
  'ui-serves-features': {
    'ui/app_top_bar.tsx': ['navigation/screens.ts'],
    'navigation/screens.ts': [],
  },
  'below-the-screens': {
    'services/api/student_service.ts': ['ui/stale_banner.tsx'],
    'ui/stale_banner.tsx': [],
  },
  // Type-only, which counts as much as any other import.
  'core-is-a-leaf': {
    'core/network/api_client.ts': ['type:state/auth_provider.ts'],
    'state/auth_provider.ts': [],
  },
};

describe('the import rules', () => {
  test('every rule of the configuration has a tree that breaks it', () => {
    expect(Object.keys(broken).sort()).toEqual(config.forbidden.map((rule) => rule.name).sort());
  });

  test.each(Object.entries(broken))(
    'a tree that breaks %s fails with that rule alone',
    async (rule, tree) => {
      expect(await brokenRules(tree)).toEqual([rule]);
    },
  );

  test('a tree that follows every rule passes, the allowed exceptions included', async () => {
    const tree: Tree = {
      'app/main.ts': ['state/auth_provider.ts', 'services/api/student_service.ts', 'navigation/screens.ts'],
      'app/app_scope.tsx': ['state/auth_provider.ts'],
      'navigation/screens.ts': [
        'features/admin/admin_dashboard_screen.tsx',
        'features/admin/classes/class_list_screen.tsx',
        'features/guardian/user_dashboard_screen.tsx',
      ],
      // A dashboard hosts its tabs; a test may import any screen.
      'features/guardian/user_dashboard_screen.tsx': [
        'features/guardian/overview/overview_tab.tsx',
        'ui/app_top_bar.tsx',
      ],
      'features/guardian/overview/overview_tab.tsx': [
        'features/guardian/month_bar.tsx',
        'state/auth_provider.ts',
      ],
      'features/guardian/month_bar.tsx': ['core/utils/date_time.ts'],
      'features/guardian/user_dashboard_screen.test.tsx': [
        'features/guardian/user_dashboard_screen.tsx',
        'features/admin/admin_dashboard_screen.tsx',
      ],
      'features/admin/admin_dashboard_screen.tsx': ['ui/app_top_bar.tsx', 'services/api/student_service.ts'],
      'features/admin/classes/class_list_screen.tsx': ['features/admin/classes/student_card.tsx'],
      'features/admin/classes/student_card.tsx': ['models/student_models.ts'],
      // Shared screen parts reach the published objects through the app's scope.
      'ui/app_top_bar.tsx': ['app/app_scope.tsx', 'core/utils/date_time.ts'],
      'state/auth_provider.ts': ['services/api/student_service.ts', 'core/utils/date_time.ts'],
      'services/api/student_service.ts': ['core/network/api_client.ts', 'models/student_models.ts'],
      'core/network/api_client.ts': ['core/utils/date_time.ts'],
      // core may read records.
      'core/utils/date_time.ts': ['type:models/student_models.ts'],
      'models/student_models.ts': [],
    };
    expect(await brokenRules(tree)).toEqual([]);
  });
});
