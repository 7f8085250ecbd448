// The whole test suite, in order; stops at the first failing step.
import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  // eslint and the import rules (no circles, no screen importing another), as `npm run lint` runs them.
  ['lint', 'npm', ['run', 'lint']],
  ['unit, component and back-end tests', 'npx', ['jest', '--ci']],
  ['browser journeys', 'npx', ['jest', '--ci', '--config', 'e2e/jest.config.js', '--runInBand']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Dhaka' } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed (${seconds} s)`);
    process.exit(result.status ?? 1);
  }
  console.log(`${name} passed (${seconds} s)`);
}
console.log('\nAll tests passed.');
