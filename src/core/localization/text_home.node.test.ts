import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..', '..');

/** Where Bangla may be written outside the string tables, and why. */
const ALLOWED: readonly { path: RegExp; why: string }[] = [
  { path: /^core\/localization\//, why: 'the tables themselves' },
  { path: /^features\/samples\//, why: 'the sample rows of the demonstration screens, kept as data' },
  { path: /^features\/assistant\/demo_answers\.ts$/, why: 'the canned answers, kept as data' },
  { path: /^core\/utils\/formatters\.ts$/, why: 'the Bangla digits' },
  { path: /^test_support\//, why: 'test records and fixtures' },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('every text a person reads comes from core/localization', () => {
  const strays = sourceFiles(SRC)
    .map((path) => relative(SRC, path).split('\\').join('/'))
    .filter((path) => !ALLOWED.some(({ path: allowed }) => allowed.test(path)))
    .filter((path) => /[\u0980-\u09FF]/u.test(readFileSync(join(SRC, path), 'utf8')));
  expect(strays).toEqual([]);
});
