// Attributes the bytes of an exported bundle to npm packages and app folders through its source map.
const fs = require('node:fs');
const path = require('node:path');

const { root, servedCode } = require('./common');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * The mapped segments of each generated line: for line L, pairs [column, sourceIndex] in column
 * order (sourceIndex -1 for a segment that maps to no source).
 */
function decodeMappings(mappings) {
  const lines = [[]];
  let source = 0;
  let column = 0;
  let fields = [];
  let value = 0;
  let shift = 0;
  const endSegment = () => {
    if (fields.length === 0) return;
    column += fields[0];
    if (fields.length >= 4) source += fields[1];
    // Fields 2 to 4 (original line, column, name) only move their running totals; unused here.
    lines[lines.length - 1].push([column, fields.length >= 4 ? source : -1]);
    fields = [];
  };
  for (let i = 0; i < mappings.length; i++) {
    const ch = mappings.charCodeAt(i);
    if (ch === 59 /* ; */) {
      endSegment();
      lines.push([]);
      column = 0;
    } else if (ch === 44 /* , */) {
      endSegment();
    } else {
      const digit = ch < 128 ? DIGIT[ch] : -1;
      if (digit < 0) throw new Error(`bad character in source map mappings at ${i}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
  }
  endSegment();
  for (const line of lines) line.sort((a, b) => a[0] - b[0]);
  return lines;
}

/** The group a source file counts towards: its npm package, its app folder, or the runtime. */
function groupOf(source) {
  if (source === undefined || source === null) return '[unmapped]';
  let p = String(source).replace(/\\/g, '/');
  if (p === '__prelude__' || p.startsWith('\0')) return '[metro runtime]';
  const rootPosix = root.replace(/\\/g, '/');
  if (p.startsWith(rootPosix + '/')) p = p.slice(rootPosix.length);
  const nm = p.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const parts = p.slice(nm + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = p.replace(/^\//, '').split('/');
  if (parts[0] === 'src') return parts.slice(0, Math.min(3, parts.length - 1)).join('/');
  return '[entry]';
}

/**
 * Splits the served code of each bundle file by group. Returns Map(group -> text); every byte of
 * the code lands in exactly one group, so the groups' sizes add up to the bundle's.
 *
 * Metro writes one module per line and lists the sources in bundle order. A line's bytes go to
 * the first source it maps to (the module wrapper before it included). Modules without mappings
 * (JSON such as icon glyph maps, asset records) are the sources no line refers to: such a line
 * takes the unreferenced sources between its neighbours' ones.
 */
function attribute(jsFiles) {
  const groups = new Map();
  const add = (group, text) => {
    if (text.length === 0) return;
    const list = groups.get(group);
    if (list) list.push(text);
    else groups.set(group, [text]);
  };
  for (const file of jsFiles) {
    const code = servedCode(file);
    const mapFile = file + '.map';
    if (!fs.existsSync(mapFile)) {
      add('[unmapped]', code);
      continue;
    }
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    if (map.sections) throw new Error(`${path.basename(mapFile)}: indexed source maps are not handled`);
    const sources = map.sources || [];
    const segments = decodeMappings(map.mappings || '');
    const referenced = new Set();
    for (const line of segments) for (const [, s] of line) if (s >= 0) referenced.add(s);

    const codeLines = code.split('\n');
    let lastSource = -1;
    let pending = [];
    const settle = (nextSource) => {
      if (pending.length === 0) return;
      const upper = nextSource < 0 ? sources.length : nextSource;
      const candidates = [];
      for (let i = lastSource + 1; i < upper; i++)
        if (!referenced.has(i)) candidates.push(groupOf(sources[i]));
      pending.forEach((text, k) => {
        let group = '[unmapped]';
        if (candidates.length > 0 && candidates.every((g) => g === candidates[0])) group = candidates[0];
        else if (candidates.length === pending.length) group = candidates[k];
        add(group, text);
      });
      pending = [];
    };
    codeLines.forEach((text, li) => {
      const full = text + (li < codeLines.length - 1 ? '\n' : '');
      const mapped = (segments[li] || []).filter(([, s]) => s >= 0);
      if (mapped.length === 0) {
        pending.push(full);
        return;
      }
      settle(mapped[0][1]);
      // Bytes up to the second source's first segment belong to the first, and so on.
      for (let k = 0; k < mapped.length; k++) {
        const from = k === 0 ? 0 : mapped[k][0];
        let to = full.length;
        for (let j = k + 1; j < mapped.length; j++) {
          if (mapped[j][1] !== mapped[k][1]) {
            to = mapped[j][0];
            break;
          }
        }
        if (k > 0 && mapped[k - 1][1] === mapped[k][1]) continue;
        add(groupOf(sources[mapped[k][1]]), full.slice(from, to));
      }
      lastSource = Math.max(lastSource, ...mapped.map(([, s]) => s));
    });
    settle(-1);
  }
  return new Map([...groups].map(([g, parts]) => [g, parts.join('')]));
}

module.exports = { decodeMappings, groupOf, attribute };
