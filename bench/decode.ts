/**
 * Decoding a large answer with literal-keeping numbers against plain JSON.parse of the same text.
 * Run: npm run bench:decode
 */
import { decodeBody } from '../src/core/network/json_decode';
import { studentRowsAnswer } from './decode_fixture';

const WARM_UP = 10;
const RUNS = 30;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const text = studentRowsAnswer();
const ours: number[] = [];
const native: number[] = [];
for (let i = 0; i < WARM_UP; i++) {
  decodeBody(text);
  JSON.parse(text);
}
// Alternating keeps drift (GC, CPU frequency) from favouring either side.
for (let i = 0; i < RUNS; i++) {
  if (i % 2 === 0) {
    ours.push(time(() => decodeBody(text)));
    native.push(time(() => JSON.parse(text)));
  } else {
    native.push(time(() => JSON.parse(text)));
    ours.push(time(() => decodeBody(text)));
  }
}
const oursMs = median(ours);
const nativeMs = median(native);
const ratio = oursMs / nativeMs;
console.log(`answer: ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB, 5000 rows; ${RUNS} runs each`);
console.log(`decodeBody  median ${oursMs.toFixed(2)} ms`);
console.log(`JSON.parse  median ${nativeMs.toFixed(2)} ms`);
console.log(`ratio ${ratio.toFixed(2)} (target at most 2.00)`);
