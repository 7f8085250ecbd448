// The class list benchmark's timeline: Chromium's trace of the page's main thread and V8's CPU
// profile, read into what the long tasks spent their time on.
const fs = require('node:fs');
const path = require('node:path');

const { decodeMappings, groupOf } = require('./bundle_map');
const { jsFiles } = require('./common');

/**
 * The scheduler's own category: one event per main-thread task, and V8's collector events, to say
 * how much of a long task was garbage collection. The timeline's detail over a scroll through
 * thousands of cards outgrows what one JS string can hold, so the timed runs take these alone.
 */
const TASK_CATEGORIES = ['toplevel', 'blink.user_timing', 'disabled-by-default-v8.gc'];
/** For a traced run: what each task ran (script, timers, events, collections, layout, paint). */
const DETAIL_CATEGORIES = ['toplevel', 'devtools.timeline', 'v8', 'blink.user_timing'];
const TASK_EVENT = 'ThreadControllerImpl::RunTask';

function traceEvents(buffer) {
  const trace = JSON.parse(buffer.toString('utf8'));
  return Array.isArray(trace) ? trace : trace.traceEvents;
}

/** The complete events of the renderer's main thread, in time order. */
function mainThreadEvents(events) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
}

/** The outermost of `events` (in time order): those not inside an earlier one. */
function outermost(events) {
  const outer = [];
  let reach = -Infinity;
  for (const e of events) {
    if (e.ts < reach) continue;
    outer.push(e);
    reach = e.ts + (e.dur ?? 0);
  }
  return outer;
}

/**
 * The main-thread tasks of a trace, with `fromMark` those after that mark: each as its duration
 * and the part of it the garbage collector took on the main thread, in ms, and its start (trace
 * microseconds).
 */
function mainThreadTasks(events, fromMark = null) {
  let from = -Infinity;
  if (fromMark !== null) {
    const mark = events.find((e) => e.name === fromMark);
    if (!mark) throw new Error(`the trace holds no mark ${fromMark}`);
    from = mark.ts;
  }
  const main = mainThreadEvents(events);
  const collections = outermost(
    main.filter((e) => String(e.cat).includes('v8.gc') && e.name.startsWith('V8.GC')),
  );
  const tasks = main.filter((e) => e.name === TASK_EVENT && e.ts >= from);
  let next = 0;
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    while (next < collections.length && collections[next].ts < task.ts) next++;
    let gc = 0;
    for (let i = next; i < collections.length && collections[i].ts < end; i++) gc += collections[i].dur ?? 0;
    return { ms: (task.dur ?? 0) / 1000, gcMs: gc / 1000, ts: task.ts };
  });
}

/** How long the main-thread task that holds the mark `name` ran on after it, in ms. */
function taskRestAfter(events, name) {
  const mark = events.find((e) => e.name === name);
  if (!mark) throw new Error(`the trace holds no mark ${name}`);
  const task = mainThreadEvents(events).find(
    (e) => e.name === TASK_EVENT && e.ts <= mark.ts && e.ts + (e.dur ?? 0) >= mark.ts,
  );
  return task ? (task.ts + task.dur - mark.ts) / 1000 : NaN;
}

/** A trace event in a few words: a script's entry names its file and function. */
function eventLabel(e) {
  const data = e.args?.data ?? {};
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript') {
    const file = String(data.url ?? '')
      .split('/')
      .pop();
    return `${e.name} ${data.functionName || '(anonymous)'} ${file}:${data.lineNumber ?? '?'}`;
  }
  if (e.name === 'EventDispatch') return `EventDispatch ${data.type ?? ''}`;
  return e.name;
}

/**
 * Maps bundle positions (0-based line and column, as the CPU profile gives them) to the source
 * module, through the export's source maps; without them, to the bundle file.
 */
function sourceLocator(outDir) {
  const maps = new Map();
  for (const file of jsFiles(outDir)) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    maps.set(path.basename(file), { sources: map.sources ?? [], lines: decodeMappings(map.mappings ?? '') });
  }
  return (url, line, column) => {
    const file = String(url).split('/').pop();
    const map = maps.get(file);
    if (!map) return file || '[native]';
    const segments = map.lines[line] ?? [];
    let source = -1;
    for (const [col, s] of segments) {
      if (col > column) break;
      if (s >= 0) source = s;
    }
    if (source < 0) return `${file} (unmapped)`;
    const group = groupOf(map.sources[source]);
    return group.startsWith('src') || group === '[entry]'
      ? String(map.sources[source]).replace(/^.*?\/src\//, 'src/')
      : group;
  };
}

/** Self time (ms) per source module in [from, to] (trace microseconds) of a CPU profile. */
function selfTimeBetween(profile, from, to, locate) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t < from || t > to) continue;
    const node = byId.get(profile.samples[i]);
    const frame = node.callFrame;
    const where =
      frame.url === ''
        ? `(${frame.functionName || 'native'})`
        : `${locate(frame.url, frame.lineNumber, frame.columnNumber)} ${frame.functionName || '(anonymous)'}`;
    const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] : 0;
    totals.set(where, (totals.get(where) ?? 0) + next / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/**
 * The `count` longest main-thread tasks of a detailed trace, each with the events directly inside
 * it and, when a CPU profile of the same time is given, the source modules its script time went to.
 */
function longTasksReport(events, { count = 5, profile = null, locate = null } = {}) {
  const main = mainThreadEvents(events);
  const tasks = main
    .filter((e) => e.name === TASK_EVENT)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, count);
  const lines = [];
  const first = main.length > 0 ? main[0].ts : 0;
  for (const task of tasks) {
    const end = task.ts + task.dur;
    lines.push(`task of ${(task.dur / 1000).toFixed(1)} ms at +${((task.ts - first) / 1000).toFixed(0)} ms`);
    // The outermost events inside the task: each is not within an earlier one.
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const outer = outermost(inside.filter((e) => e.name !== TASK_EVENT));
    const grouped = new Map();
    for (const e of outer)
      grouped.set(eventLabel(e), (grouped.get(eventLabel(e)) ?? 0) + (e.dur ?? 0) / 1000);
    for (const [label, d] of [...grouped].sort((a, b) => b[1] - a[1]).slice(0, 6)) {
      if (d >= 0.5) lines.push(`    ${d.toFixed(1).padStart(6)} ms  ${label}`);
    }
    if (profile && locate) {
      for (const [where, d] of selfTimeBetween(profile, task.ts, end, locate).slice(0, 8)) {
        if (d >= 0.5) lines.push(`      self ${d.toFixed(1).padStart(6)} ms  ${where}`);
      }
    }
  }
  return lines.join('\n');
}

module.exports = {
  TASK_CATEGORIES,
  DETAIL_CATEGORIES,
  traceEvents,
  mainThreadTasks,
  taskRestAfter,
  sourceLocator,
  selfTimeBetween,
  longTasksReport,
};
