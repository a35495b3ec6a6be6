// Summarises what `BENCH_PROFILE=dir npm run bench` wrote, for people reading a slow tap:
//   npx tsx bench/profile_summary.ts <dir | file.cpuprofile> [--dist .bench/app] [--top 25]
//   npx tsx bench/profile_summary.ts <before.heapsnapshot> <after.heapsnapshot>
// A CPU profile is read as self and total time by function and by source file (through the
// build's source maps), its busy stretches, and the tap's requests and React renders beside it.
// Two heap snapshots are compared by the objects the second holds that the first did not.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

/**
 * Position in the built script as V8 writes it: both numbers count from 0, and url is empty for
 * V8's own entries such as (idle) and for native functions.
 */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
/**
 * One node of the call tree. The same function called from two places has two nodes, which is why
 * later sums group by name and place instead of by id.
 */
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
/**
 * Times are in microseconds. samples holds node ids, and timeDeltas[i] is the time from the sample
 * before (from startTime for the first) to sample i.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const args = process.argv.slice(2);
/**
 * Takes the flag and its value out of args, so what is left is positional. Both options must
 * therefore be read before args is destructured at the end of the file.
 */
const option = (name: string, fallback: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args.splice(i, 2)[1] : fallback;
};
/**
 * The default is the folder into which bench/run.ts builds the app. The source maps must come from
 * the very build that was profiled, or frames land on wrong lines.
 */
const distDir = option('--dist', join(import.meta.dirname, '..', '.bench', 'app'));
const TOP = Number(option('--top', '25'));

const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`.padStart(10);

/**
 * Keyed by file path. A null entry records that no map exists, so the disk is asked once per
 * script and not once per frame.
 */
const consumers = new Map<string, SourceMapConsumer | null>();
/**
 * Maps a script's URL to its file under distDir by the path alone, so the host and the port of the
 * profiled server do not matter. A URL that does not parse answers null, and the frame then keeps
 * its built name.
 */
function consumerFor(url: string): SourceMapConsumer | null {
  let path: string;
  try {
    path = join(distDir, decodeURIComponent(new URL(url).pathname));
  } catch {
    return null;
  }
  if (!consumers.has(path)) {
    const map = `${path}.map`;
    consumers.set(
      path,
      existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null,
    );
  }
  return consumers.get(path) ?? null;
}

/** A frame as its original source: a package's name for libraries, the path for the app's own. */
function place(frame: CallFrame): { fn: string; file: string; where: string } {
  // Frames without a URL whose name is in parentheses, such as (idle), (program) or (root), are
  // V8's own. They pass through unchanged, and the later tests for idle and root rely on these
  // exact names.
  const special = frame.url === '' ? frame.functionName || '(anonymous)' : '';
  if (special.startsWith('(')) return { fn: special, file: special, where: special };
  const consumer = frame.url ? consumerFor(frame.url) : null;
  const pos = consumer?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  let file = pos?.source ?? (frame.url ? basename(new URL(frame.url).pathname) : '(native)');
  // Sources are written relative to the map file, so ../../src/a.tsx becomes src/a.tsx. The tests
  // for the src/ prefix further down depend on this.
  file = file.replace(/^(\.\.\/)+/, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  const fileKey = pkg ? `[${pkg[1]}]` : file;
  // The profile's own function name wins. The map's name is only a fallback, since it names the
  // token at that position.
  const fn = frame.functionName || pos?.name || '(anonymous)';
  const where = pos?.line ? `${pkg ? fileKey : file}:${pos.line}` : fileKey;
  return { fn, file: fileKey, where };
}

/**
 * Prints the TOP largest rows, each with its share of total. It sorts the array it is given in
 * place, so callers hand over a fresh copy.
 */
function table(title: string, rows: [string, number][], total: number): void {
  console.log(`\n  ${title}`);
  for (const [key, us] of rows.sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`  ${ms(us)} ${`${((100 * us) / total).toFixed(1)}%`.padStart(6)}  ${key}`);
  }
}

function summariseProfile(file: string): void {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile stores only child links; the upward walks below need the reverse. The root has no
  // entry, which is what ends those walks.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Each node is resolved once here, because the samples name the same node many times and a
  // source map lookup is costly by comparison.
  const placed = new Map(profile.nodes.map((n) => [n.id, place(n.callFrame)]));
  // A sample's time is the gap to the next one.
  const self = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    // With samples A, B, A and deltas 100, 1000, 2000, A gets 1000 and B gets 2000. The last
    // sample has no successor and counts as 0.
    const dt = profile.timeDeltas[i + 1] ?? 0;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
  }
  // Taken from the profile's limits and not from the samples, so time that no sample covers counts
  // as busy.
  const total = profile.endTime - profile.startTime;
  const idle = [...self].filter(([id]) => placed.get(id)?.fn === '(idle)').reduce((s, [, t]) => s + t, 0);
  const busy = total - idle;
  console.log(`\n== ${basename(file)}: ${ms(total).trim()} profiled, ${ms(busy).trim()} busy`);

  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  const selfFn = new Map<string, number>();
  const selfFile = new Map<string, number>();
  const totalFn = new Map<string, number>();
  const totalAppFile = new Map<string, number>();
  for (const [id, us] of self) {
    const p = placed.get(id)!;
    if (p.fn === '(idle)') continue;
    add(selfFn, `${p.fn}  ${p.where}`, us);
    add(selfFile, p.file, us);
    // Total time counts each function and each app file once per stack.
    const seenFn = new Set<string>();
    const seenFile = new Set<string>();
    // Walks from the sampled frame up to the root. For a stack f, g, f with 5 ms of self time the
    // sets credit f with 5 ms, not 10. Total times therefore overlap between rows and do not add
    // up to 100%.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const q = placed.get(at)!;
      const key = `${q.fn}  ${q.where}`;
      if (!seenFn.has(key)) {
        seenFn.add(key);
        add(totalFn, key, us);
      }
      if (q.file.startsWith('src/') && !seenFile.has(q.file)) {
        seenFile.add(q.file);
        add(totalAppFile, q.file, us);
      }
    }
  }
  table('self time by function', [...selfFn], busy);
  table('self time by source file (packages in brackets)', [...selfFile], busy);
  table(
    'total time by function',
    [...totalFn].filter(([k]) => !k.startsWith('(root)')),
    busy,
  );
  table("total time by the app's own files", [...totalAppFile], busy);

  // Busy stretches: runs of samples outside idle, with the app frame that took most of each.
  console.log('\n  busy stretches over 8 ms (from the profile start; the app frames that took most)');
  // Running time of the current sample in microseconds from the profile's start. A from of -1
  // means that no stretch is open.
  let t = 0;
  let from = -1;
  let stretchUs = 0;
  let frames = new Map<string, number>();
  // Closes the open stretch, printing it only if it holds more than 8000 microseconds of samples.
  // The state is reset either way, so a short stretch does not leak into the next one.
  const flush = (end: number) => {
    if (from >= 0 && stretchUs > 8000) {
      const top = [...frames]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
        .join(', ');
      console.log(`  ${ms(from)} .. ${ms(end)}  ${ms(stretchUs)}  ${top}`);
    }
    from = -1;
    stretchUs = 0;
    frames = new Map();
  };
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const id = profile.samples[i];
    const dt = profile.timeDeltas[i + 1] ?? 0;
    if (placed.get(id)?.fn === '(idle)') {
      // The idle sample's own time is where the stretch ends, so t must already have been
      // advanced.
      flush(t);
      continue;
    }
    if (from < 0) from = t;
    stretchUs += dt;
    // The innermost frame of the app's own code names the work.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const q = placed.get(at)!;
      if (q.file.startsWith('src/')) {
        add(frames, `${q.fn}@${basename(q.file)}`, dt);
        break;
      }
    }
  }
  // A profile that ends while busy has no idle sample to close its last stretch.
  flush(t);
  void byId;

  // The companions share the profile's base name: x.cpuprofile goes with x.trace.json and
  // x.tap.json. Either may be absent, and then its part is left out.
  const traceFile = file.replace(/\.cpuprofile$/, '.trace.json');
  const downMs = existsSync(traceFile) ? summariseTrace(traceFile, profile.startTime) : undefined;

  const tapFile = file.replace(/\.cpuprofile$/, '.tap.json');
  if (!existsSync(tapFile)) return;
  const tap = JSON.parse(readFileSync(tapFile, 'utf8')) as {
    sample: Record<string, number>;
    requests: { method: string; url: string; startMs: number; endMs?: number; status?: number }[];
    renders?: {
      commits: number;
      hostMounts: number;
      components: { name: string; renders: number; mounts: number }[];
    };
  };
  console.log(`\n  measured: ${JSON.stringify(tap.sample)}`);
  // Without a pointer-down nothing is subtracted. With one at 120 ms, a request that started at
  // 150 ms is shown at 30 ms; one from before the tap comes out negative.
  const downAt = downMs ?? 0;
  const origin = downMs === undefined ? 'the profile start' : `the pointer-down (at ${downMs.toFixed(0)} ms)`;
  console.log(`  requests (${tap.requests.length}), from ${origin}:`);
  for (const r of [...tap.requests].sort((a, b) => a.startMs - b.startMs)) {
    const end = r.endMs === undefined ? '   (open)' : `${(r.endMs - downAt).toFixed(0)} ms`.padStart(9);
    const start = `${(r.startMs - downAt).toFixed(0)} ms`.padStart(9);
    console.log(`  ${start} ..${end}  ${r.status ?? '-'}  ${r.method} ${r.url}`);
  }
  if (tap.renders) {
    const { commits, hostMounts, components } = tap.renders;
    console.log(
      `  React: ${commits} commits, ${hostMounts} DOM nodes mounted; renders / mounts by component:`,
    );
    for (const c of components.slice(0, TOP)) {
      console.log(`  ${String(c.renders).padStart(7)} ${String(c.mounts).padStart(7)}  ${c.name}`);
    }
  }
}

/**
 * One trace event, with ts and dur in microseconds. ph is its phase: M carries metadata such as a
 * thread's name, X is a complete event with its own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * The main thread's self time by trace event (what the CPU profile lumps as "(program)"); answers
 * the pointer-down's time from `startUs` (trace and profile share the monotonic clock).
 */
function summariseTrace(file: string, startUs: number): number | undefined {
  // The trace format allows both a bare array and an object that holds the array.
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined);
  // A trace can name several renderer main threads. The one with the most complete events is taken
  // as the page's; with none there is nothing to report and no pointer-down.
  const busiest = mains
    .map((m) => ({ m, n: complete.filter((e) => e.pid === m.pid && e.tid === m.tid).length }))
    .sort((a, b) => b.n - a.n)[0]?.m;
  if (!busiest) return undefined;
  const mine = complete
    .filter((e) => e.pid === busiest.pid && e.tid === busiest.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const selfByName = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of mine) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const dur = e.dur ?? 0;
    const outer = stack[stack.length - 1];
    // Only the direct parent gives up the child's time, as the parent's own span was already taken
    // from the grandparent. A task of 100 with a script of 30 inside keeps 70, and the script gets
    // 30.
    if (outer) selfByName.set(outer.name, (selfByName.get(outer.name) ?? 0) - dur);
    selfByName.set(e.name, (selfByName.get(e.name) ?? 0) + dur);
    stack.push({ end: e.ts + dur, name: e.name });
  }
  const total = [...selfByName.values()].reduce((a, b) => a + b, 0);
  table(
    'main thread self time by trace event',
    [...selfByName].filter(([, us]) => us > 0),
    total,
  );
  const decodes = complete.filter((e) => /Decode/i.test(e.name));
  if (decodes.length) {
    const onMain = decodes.filter((e) => e.tid === busiest.tid).reduce((s, e) => s + (e.dur ?? 0), 0);
    const all = decodes.reduce((s, e) => s + (e.dur ?? 0), 0);
    console.log(
      `  image decoding: ${ms(onMain).trim()} on the main thread, ${ms(all).trim()} on all threads`,
    );
  }
  const down = mine.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  return down === undefined ? undefined : (down.ts - startUs) / 1000;
}

/**
 * V8's heap snapshot: nodes and edges are flat number arrays, one fixed-length record after
 * another, whose layout is given by node_fields and edge_fields. Names are indexes into strings.
 */
interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Each node's id, class (as DevTools groups them), self size, and the edges' reverse index. */
function readSnapshot(file: string) {
  const s = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const types = s.snapshot.meta.node_types[0];
  const edgeTypes = s.snapshot.meta.edge_types[0];
  const N = nf.length;
  const E = ef.length;
  // Offsets are looked up by field name, so a layout with more or reordered fields still reads
  // correctly.
  const [iType, iName, iId, iSize, iEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) =>
    nf.indexOf(f),
  );
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const count = s.nodes.length / N;
  // Takes a node's ordinal, as do id and size below, not its offset in the flat array. Only
  // objects and natives group by name, cut before " /"; strings, arrays and the like fall together
  // under their type.
  const className = (i: number) => {
    const type = types[s.nodes[i * N + iType]];
    const name = s.strings[s.nodes[i * N + iName]];
    if (type === 'object' || type === 'native') return name.split(' /')[0];
    if (type === 'closure') return `(closure) ${name}`;
    return `(${type})`;
  };
  // Parallel to retainerEdge: entry k of both lists describes the same incoming edge, so the two
  // must be filled together.
  const retainers: number[][] = Array.from({ length: count }, () => []);
  const retainerEdge: string[][] = Array.from({ length: count }, () => []);
  // Edges have no owner field; they lie in node order, edge_count for each node. This cursor must
  // therefore pass over every edge, and the skipped ones still advance it through the loop header.
  let e = 0;
  for (let i = 0; i < count; i++) {
    const edges = s.nodes[i * N + iEdges];
    for (let k = 0; k < edges; k++, e += E) {
      const type = edgeTypes[s.edges[e + eType]];
      // A weak edge does not keep its target alive, so it would be a wrong answer to who holds an
      // object.
      if (type === 'weak' || type === 'shortcut') continue;
      // to_node is an offset into the flat array: with 7 fields per node, 21 means node 3.
      const to = s.edges[e + eTo] / N;
      retainers[to].push(i);
      // Element and hidden edges carry a number, the others an index into strings.
      const name =
        type === 'element' || type === 'hidden' ? `[${s.edges[e + eName]}]` : s.strings[s.edges[e + eName]];
      retainerEdge[to].push(name);
    }
  }
  return {
    count,
    id: (i: number) => s.nodes[i * N + iId],
    size: (i: number) => s.nodes[i * N + iSize],
    className,
    retainers,
    retainerEdge,
  };
}

/**
 * Matches objects by id, which V8 keeps for an object's lifetime. Both snapshots must come from
 * the same running page, or the ids mean nothing to each other.
 */
function compareSnapshots(beforeFile: string, afterFile: string): void {
  const before = readSnapshot(beforeFile);
  const after = readSnapshot(afterFile);
  const old = new Set<number>();
  for (let i = 0; i < before.count; i++) old.add(before.id(i));
  // Starts with every old id and loses those seen again, so what remains was collected in between.
  const gone = new Set(old);
  const added = new Map<string, { n: number; bytes: number; sample: number }>();
  for (let i = 0; i < after.count; i++) {
    const id = after.id(i);
    gone.delete(id);
    if (old.has(id)) continue;
    const key = after.className(i);
    // The first new object of a class becomes its sample, whose holders are followed below.
    const a = added.get(key) ?? { n: 0, bytes: 0, sample: i };
    a.n++;
    a.bytes += after.size(i);
    added.set(key, a);
  }
  const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`.padStart(11);
  const rows = [...added].sort((a, b) => b[1].bytes - a[1].bytes);
  const newBytes = rows.reduce((s, [, a]) => s + a.bytes, 0);
  console.log(
    `\n== ${basename(afterFile)} against ${basename(beforeFile)}: ${rows.reduce((s, [, a]) => s + a.n, 0)} new objects, ${kib(newBytes).trim()} self size, ${gone.size} gone`,
  );
  console.log('  new objects by class (self size, count):');
  for (const [key, a] of rows.slice(0, TOP))
    console.log(`  ${kib(a.bytes)} ${String(a.n).padStart(7)}  ${key}`);
  // One retainer path per large class, upwards until something old holds it.
  console.log('\n  who holds one of each (edge <- holder class), up to an object the first snapshot had:');
  for (const [key, a] of rows.slice(0, 10)) {
    const path: string[] = [];
    let at = a.sample;
    const seen = new Set<number>();
    // Follows the first unvisited holder at each step, so the path is one way up and not
    // necessarily the shortest. It ends at an old object, at a dead end, or after 12 steps; seen
    // keeps it out of cycles.
    for (let depth = 0; depth < 12; depth++) {
      const holders = after.retainers[at];
      if (holders.length === 0 || seen.has(at)) break;
      seen.add(at);
      const k = holders.findIndex((h) => !seen.has(h));
      if (k < 0) break;
      const h = holders[k];
      path.push(
        `${after.retainerEdge[at][k]} <- ${after.className(h)}${old.has(after.id(h)) ? ' (old)' : ''}`,
      );
      at = h;
      if (old.has(after.id(h))) break;
    }
    console.log(`  ${key}:\n      ${path.join('\n      ')}`);
  }
}

/**
 * By now the options have been removed from args, so these are the paths wherever the flags stood.
 */
const [first, second] = args;
if (!first) {
  console.error(
    'usage: tsx bench/profile_summary.ts <dir | file.cpuprofile | before.heapsnapshot after.heapsnapshot>',
  );
  process.exit(1);
}
if (first.endsWith('.heapsnapshot') && second) {
  compareSnapshots(first, second);
} else if (first.endsWith('.cpuprofile')) {
  summariseProfile(first);
} else {
  const files = readdirSync(first).sort();
  for (const f of files.filter((f) => f.endsWith('.cpuprofile'))) summariseProfile(join(first, f));
  // Snapshots pair up by name: x-before.heapsnapshot is compared with x-after.heapsnapshot, and a
  // before without its after is passed over.
  for (const f of files.filter((f) => f.endsWith('-before.heapsnapshot'))) {
    const afterFile = f.replace(/-before\.heapsnapshot$/, '-after.heapsnapshot');
    if (files.includes(afterFile)) compareSnapshots(join(first, f), join(first, afterFile));
  }
}
