// Cuts font files down to the characters a build needs, and reads which characters a font file
// has. The cutting runs in a Node process of its own (the font tools are asynchronous, the
// bundler's and the app's configuration are read synchronously); `node scripts/font_subset.js`
// with the jobs as JSON on its standard input is that process.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/** The code points the font's Unicode cmap maps to a glyph other than .notdef, ascending. */
function fontCodePoints(font) {
  const bytes = Buffer.from(font);
  let cmap = -1;
  for (let i = 0; i < bytes.readUInt16BE(4); i++) {
    if (bytes.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = bytes.readUInt32BE(20 + 16 * i);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  // Of the Unicode subtables (platform 0, or Windows' BMP and full repertoire), the widest.
  let best = null;
  for (let i = 0; i < bytes.readUInt16BE(cmap + 2); i++) {
    const platform = bytes.readUInt16BE(cmap + 4 + 8 * i);
    const encoding = bytes.readUInt16BE(cmap + 6 + 8 * i);
    const offset = cmap + bytes.readUInt32BE(cmap + 8 + 8 * i);
    const format = bytes.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode && (format === 4 || format === 12) && (best === null || format > best.format)) {
      best = { format, offset };
    }
  }
  if (best === null) throw new Error('the font has no Unicode cmap of format 4 or 12');
  const points = new Set();
  const at = best.offset;
  if (best.format === 12) {
    for (let g = 0; g < bytes.readUInt32BE(at + 12); g++) {
      const group = at + 16 + 12 * g;
      const start = bytes.readUInt32BE(group);
      const end = bytes.readUInt32BE(group + 4);
      const glyph = bytes.readUInt32BE(group + 8);
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
    }
  } else {
    const segments = bytes.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const start = bytes.readUInt16BE(starts + 2 * s);
      const end = bytes.readUInt16BE(ends + 2 * s);
      const delta = bytes.readInt16BE(deltas + 2 * s);
      const rangeOffset = bytes.readUInt16BE(rangeOffsets + 2 * s);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const raw =
          rangeOffset === 0 ? c : bytes.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
        if (rangeOffset !== 0 && raw === 0) continue;
        if (((raw + delta) & 0xffff) !== 0) points.add(c);
      }
    }
  }
  return [...points].sort((a, b) => a - b);
}

/** Writes a file aside and renames it, so a build running alongside never reads half of one. */
function writeWhole(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  fs.writeFileSync(partial, bytes);
  fs.renameSync(partial, file);
}

/**
 * Makes each job's files: `{ source, codePoints, truetype?, woff2? }`, the source font cut to the
 * glyphs of those code points (and what shaping them needs), written as TTF and/or WOFF2 to the
 * paths given. Waits for the process that does it; throws with its message when it fails.
 */
function subsetFontsSync(jobs) {
  execFileSync(process.execPath, [__filename], {
    input: JSON.stringify(jobs),
    stdio: ['pipe', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
}

async function runJobs(jobs) {
  const subsetFont = require('subset-font');
  const { default: toWoff2 } = require('ttf2woff2');
  for (const job of jobs) {
    const source = fs.readFileSync(job.source);
    const text = String.fromCodePoint(...job.codePoints);
    const cut = await subsetFont(source, text, { targetFormat: 'truetype' });
    if (job.truetype) writeWhole(job.truetype, cut);
    if (job.woff2) writeWhole(job.woff2, toWoff2(cut));
  }
}

if (require.main === module) {
  runJobs(JSON.parse(fs.readFileSync(0, 'utf8'))).catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
    process.exit(1);
  });
}

module.exports = { fontCodePoints, subsetFontsSync };
