// The whole test suite, in order; stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { JOURNEY_DATES, DATE_SENSITIVE_JOURNEYS, freePort } = require('../e2e/harness.js');

// One back-end port for both journey runs, so the second reuses the first's web build.
const apiPort = String(process.env.E2E_API_PORT || (await freePort()));
const journeys = ['jest', '--ci', '--config', 'e2e/jest.config.js', '--runInBand'];

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  // eslint and the import rules (no circles, no screen importing another), as `npm run lint` runs them.
  ['lint', 'npm', ['run', 'lint']],
  ['unit, component and back-end tests', 'npx', ['jest', '--ci']],
  [
    `browser journeys at ${JOURNEY_DATES.lateOctober}`,
    'npx',
    journeys,
    { E2E_API_PORT: apiPort, E2E_NOW: JOURNEY_DATES.lateOctober },
  ],
  [
    `date-sensitive browser journeys at ${JOURNEY_DATES.earlyJanuary}`,
    'npx',
    [...journeys, '--testPathPattern', `e2e/(${DATE_SENSITIVE_JOURNEYS.join('|')})\\.e2e\\.test\\.ts$`],
    { E2E_API_PORT: apiPort, E2E_NOW: JOURNEY_DATES.earlyJanuary, E2E_SKIP_BUILD: '1' },
  ],
];

for (const [name, cmd, args, env = {}] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed (${seconds} s)`);
    process.exit(result.status ?? 1);
  }
  console.log(`${name} passed (${seconds} s)`);
}
console.log('\nAll tests passed.');
