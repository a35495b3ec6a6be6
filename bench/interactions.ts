// The interaction part of `npm run bench`: taps, tab switches, a feed scroll and the heap over
// repeated opens, for a signed-in seed user with a VIP month (so the membership prompt does not
// cover the tabs), 1,000 extra feed posts and a 5,000-message chat. Each tap is timed from its
// pointer-down event to the screen's own content in the DOM plus the next animation frame.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { type Backend, createBackend } from '../server/app';
import { SEED } from '../server/seed';

export interface TapSample {
  /** Pointer-down to content plus a frame, in milliseconds. */
  contentMs: number;
  /** The longest Event Timing duration of the tap's interaction. */
  inpMs: number;
}

interface ScrollSample {
  fps: number;
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
}

export interface InteractionRun {
  /** Each tap's samples in the order taken: the first tap of a kind first. */
  taps: Record<string, TapSample[]>;
  scroll: ScrollSample;
  /** Heap growth after collection over repeated opens and closes, in bytes (read by `heapRun`). */
  heapGrowth: Record<string, number>;
}

/** The taps measured, in table order. */
const TAPS = [
  'tab 发现 (discovery)',
  'tab 消息 (chat list)',
  'tab 约玩 (feed)',
  'tab 我的',
  'open a post from the feed',
  'open the 5,000-message chat',
  'send a message (bubble shown)',
  'like in the feed (count changed)',
] as const;
type TapName = (typeof TAPS)[number];

/**
 * Opt-in profiling: `BENCH_PROFILE=dir` writes, for every recorded tap, a CPU profile and the
 * requests made during it, and heap snapshots around the repeated opens. `BENCH_RENDERS=1` with
 * it also counts React renders and mounts per component (its own cost would blur the profile).
 */
const PROFILE_DIR = process.env.BENCH_PROFILE ?? '';
const COUNT_RENDERS = PROFILE_DIR !== '' && process.env.BENCH_RENDERS === '1';
/** `BENCH_IMAGES=blank` answers every uploaded picture with one transparent pixel (what do the pictures cost?). */
const BLANK_IMAGES = process.env.BENCH_IMAGES === 'blank';
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const LONG_CHAT_PEER = '10100';
const OPENS = 15;
/** Opens before the first heap reading: the first runs compile the functions they call. */
const WARM_UP_OPENS = 3;
/** Two heap readings this close are the same state. */
const HEAP_SETTLED_BYTES = 4096;
/**
 * V8 switches for the heap readings' browser. With the compilers on, their code was still
 * growing 55-325 KiB per 15 opens after 10-55 warm-up opens, and dropped bytecode of idle
 * functions pulled readings below zero; without them the readings hold the app's objects.
 */
export const HEAP_JS_FLAGS = '--jitless --no-flush-bytecode --no-lazy-feedback-allocation';

/** In-page helpers, installed before the app's own code. */
const PAGE_HELPERS = `
(() => {
  const events = [];
  const longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) events.push(e); })
    .observe({ type: 'event', buffered: true, durationThreshold: 16 });
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__bench = {
    events, longTasks,
    /** Settles with pointer-down to the first frame after \`ready()\` holds, once a tap came. */
    arm(ready) {
      // Entries of earlier taps are never read again; kept, they would count as the app's heap.
      events.length = 0;
      longTasks.length = 0;
      let downAt;
      const onDown = (e) => { if (downAt === undefined) downAt = e.timeStamp; };
      document.addEventListener('pointerdown', onDown, true);
      this.done = new Promise((resolve) => {
        let finished = false;
        let timeout;
        const finish = (value) => {
          if (finished) return;
          finished = true;
          clearTimeout(timeout);
          observer.disconnect();
          document.removeEventListener('pointerdown', onDown, true);
          resolve(value);
        };
        let seen = false;
        const check = () => {
          if (seen || downAt === undefined || !ready()) return;
          seen = true;
          observer.disconnect();
          requestAnimationFrame(() => {
            const at = performance.now();
            const inp = events
              .filter((e) => e.interactionId > 0 && e.startTime >= downAt - 1)
              .reduce((m, e) => Math.max(m, e.duration), 0);
            finish({ contentMs: at - downAt, inpMs: inp });
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        document.addEventListener('pointerdown', () => queueMicrotask(check), { capture: true, once: true });
        timeout = setTimeout(() => finish(null), 30000);
      });
    },
    /** Counts frames and long tasks from now until \`stop()\`. */
    startFrames() {
      const from = performance.now();
      longTasks.length = 0;
      const firstTask = 0;
      let frames = 0;
      let running = true;
      const tick = () => { if (!running) return; frames++; requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      this.stopFrames = () => {
        running = false;
        const seconds = (performance.now() - from) / 1000;
        const tasks = longTasks.slice(firstTask).filter((t) => t.startTime >= from);
        return {
          fps: frames / seconds,
          longTasks: tasks.length,
          longTaskMs: tasks.reduce((s, t) => s + t.duration, 0),
          longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
        };
      };
    },
  };
})();
`;

/**
 * A stand-in for React DevTools' hook: at each commit it walks the parts of the fiber tree that
 * changed and counts, per component, the renders (PerformedWork) and the mounts.
 */
const RENDER_COUNTER = `
(() => {
  const counts = new Map();
  let commits = 0;
  let hostMounts = 0;
  const nameOf = (f) => {
    let t = f.type;
    if (t && typeof t === 'object') t = t.type || t.render || t;
    return (t && (t.displayName || t.name)) || String(f.tag);
  };
  const bump = (f, key) => {
    const name = nameOf(f);
    const c = counts.get(name) || { renders: 0, mounts: 0 };
    c[key]++;
    counts.set(name, c);
  };
  // Function, class, forwardRef, memo and simple memo components.
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const walk = (root) => {
    const stack = [root];
    while (stack.length) {
      const f = stack.pop();
      const prev = f.alternate;
      if (prev === null) {
        if (COMPONENT.has(f.tag)) bump(f, 'mounts');
        else if (f.tag === 5 || f.tag === 6) hostMounts++;
      } else if (COMPONENT.has(f.tag) && (f.flags & 1) !== 0) bump(f, 'renders');
      // A subtree that bailed out keeps its old children: nothing below it ran.
      if (prev !== null && f.child === prev.child) {
        if (f.sibling) stack.push(f.sibling);
        continue;
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) { const id = nextId++; this.renderers.set(id, renderer); return id; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { commits++; if (root.current.child) walk(root.current.child); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.__benchRenders = {
    reset() { counts.clear(); commits = 0; hostMounts = 0; },
    read() {
      return {
        commits,
        hostMounts,
        components: [...counts].map(([name, c]) => ({ name, ...c }))
          .sort((a, b) => b.renders + b.mounts - a.renders - a.mounts),
      };
    },
  };
})();
`;

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const reply = (await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } };
  if (reply.exceptionDetails) {
    throw new Error(
      `${expression}: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`,
    );
  }
  return reply.result.value;
}

/** Waits in the page until `condition` (an expression) holds. */
async function until(cdp: CDPSession, condition: string, what: string, timeoutMs = 60_000): Promise<void> {
  const ok = await evaluate<boolean>(
    cdp,
    `new Promise((resolve) => {
      const end = performance.now() + ${timeoutMs};
      const step = () => {
        if (${condition}) return resolve(true);
        if (performance.now() > end) return resolve(false);
        setTimeout(step, 50);
      };
      step();
    })`,
  );
  if (!ok) throw new Error(`timed out waiting for ${what}`);
}

const has = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;
const hasText = (selector: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.textContent.includes(${JSON.stringify(text)}))`;

/** The centre of the first element matching `selector` (and containing `text`), in the viewport. */
async function centreOf(cdp: CDPSession, selector: string, text?: string): Promise<{ x: number; y: number }> {
  return evaluate(
    cdp,
    `(() => {
      const all = [...document.querySelectorAll(${JSON.stringify(selector)})];
      const el = all.find((e) => ${text === undefined ? 'true' : `e.textContent.includes(${JSON.stringify(text)})`});
      if (!el) throw new Error('nothing matches ${selector.replace(/'/g, '')}');
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    })()`,
  );
}

/** Waits until the element's box stops moving (a slide-in has ended). */
async function settled(cdp: CDPSession, selector: string): Promise<void> {
  await evaluate(
    cdp,
    `new Promise((resolve) => {
      let last = '';
      let same = 0;
      const step = () => {
        const el = document.querySelector(${JSON.stringify(selector)});
        const r = el ? el.getBoundingClientRect() : null;
        const now = r ? [r.x, r.y, r.width, r.height].join() : '';
        same = now !== '' && now === last ? same + 1 : 0;
        last = now;
        if (same >= 3) resolve(true); else requestAnimationFrame(step);
      };
      step();
    })`,
  );
}

interface RequestSeen {
  method: string;
  url: string;
  /** From the profile's start, in milliseconds. */
  startMs: number;
  endMs?: number;
  status?: number;
}

/** Starts a CPU profile and a request log; `stop` writes both as `<label>.*` in PROFILE_DIR. */
async function startProfile(
  cdp: CDPSession,
): Promise<{ stop: (label: string, sample: unknown) => Promise<void> }> {
  const requests = new Map<string, RequestSeen & { at: number }>();
  const onSent = (e: { requestId: string; timestamp: number; request: { method: string; url: string } }) => {
    const url = new URL(e.request.url);
    if (url.protocol === 'data:') return;
    requests.set(e.requestId, {
      method: e.request.method,
      url: `${url.pathname}${url.search}`,
      at: e.timestamp,
      startMs: 0,
    });
  };
  const onResponse = (e: { requestId: string; response: { status: number } }) => {
    const r = requests.get(e.requestId);
    if (r) r.status = e.response.status;
  };
  const onDone = (e: { requestId: string; timestamp: number }) => {
    const r = requests.get(e.requestId);
    if (r) r.endMs = e.timestamp;
  };
  cdp.on('Network.requestWillBeSent', onSent);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onDone);
  await cdp.send('Network.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  if (COUNT_RENDERS) await evaluate(cdp, 'window.__benchRenders.reset()');
  // The trace names what the CPU profile calls "(program)": style, layout, paint, decoding.
  await cdp.send('Tracing.start', {
    categories: '-*,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
    transferMode: 'ReturnAsStream',
  });
  await cdp.send('Profiler.start');
  return {
    async stop(label, sample) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: { startTime: number } };
      const traced = new Promise<{ stream: string }>((resolve) =>
        cdp.once('Tracing.tracingComplete', (e) => resolve(e as { stream: string })),
      );
      await cdp.send('Tracing.end');
      const { stream } = await traced;
      const trace: string[] = [];
      for (;;) {
        const chunk = (await cdp.send('IO.read', { handle: stream })) as { data: string; eof: boolean };
        trace.push(chunk.data);
        if (chunk.eof) break;
      }
      await cdp.send('IO.close', { handle: stream });
      cdp.off('Network.requestWillBeSent', onSent);
      cdp.off('Network.responseReceived', onResponse);
      cdp.off('Network.loadingFinished', onDone);
      await cdp.send('Network.disable');
      // Network times are seconds on the same monotonic clock as the profile's microseconds.
      const from = profile.startTime / 1000;
      const seen = [...requests.values()].map(({ at, ...r }) => ({
        ...r,
        startMs: at * 1000 - from,
        endMs: r.endMs === undefined ? undefined : r.endMs * 1000 - from,
      }));
      const renders = COUNT_RENDERS ? await evaluate(cdp, 'window.__benchRenders.read()') : undefined;
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(join(PROFILE_DIR, `${label}.cpuprofile`), JSON.stringify(profile));
      writeFileSync(join(PROFILE_DIR, `${label}.trace.json`), trace.join(''));
      writeFileSync(
        join(PROFILE_DIR, `${label}.tap.json`),
        JSON.stringify({ label, sample, requests: seen, renders }, null, 1),
      );
    },
  };
}

/** Writes a heap snapshot (after collection) as `<label>.heapsnapshot` in PROFILE_DIR. */
async function heapSnapshot(cdp: CDPSession, label: string): Promise<void> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  mkdirSync(PROFILE_DIR, { recursive: true });
  writeFileSync(join(PROFILE_DIR, `${label}.heapsnapshot`), chunks.join(''));
}

/** A file name for a tap's profile: its kind and which of its taps it is. */
const profileLabel = (name: string, nth: number) =>
  `${name.replace(/[^\p{L}\p{N}]+/gu, '_').replace(/^_|_$/g, '')}-${nth}`;

/** One real click at the target, timed until `ready` (an expression) holds. */
async function tap(
  page: Page,
  cdp: CDPSession,
  target: { selector: string; text?: string },
  ready: string,
  profileAs?: string,
): Promise<TapSample> {
  await settled(cdp, target.selector);
  const at = await centreOf(cdp, target.selector, target.text);
  await evaluate(cdp, `window.__bench.arm(() => ${ready})`);
  const profiler = PROFILE_DIR && profileAs ? await startProfile(cdp) : undefined;
  await page.mouse.click(at.x, at.y);
  const sample = await evaluate<TapSample | null>(cdp, 'window.__bench.done');
  if (!sample) {
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: join(tmpdir(), 'tavelo-bench-tap.png') });
    throw new Error(`no content after a tap on ${target.selector}`);
  }
  if (profiler && profileAs) await profiler.stop(profileAs, sample);
  return sample;
}

async function back(cdp: CDPSession, gone: string): Promise<void> {
  await evaluate(cdp, 'window.history.back()');
  await until(cdp, `!${has(gone)}`, `${gone} to close`);
}

/**
 * Playwright's own DevTools session of the page (Playwright runs in this process). Its Network
 * domain keeps every response in DevTools' buffer, which a heap reading would count as the
 * app's; `undefined` when Playwright's inner objects are not where this looks.
 */
function playwrightNetwork(page: Page): { send(method: string): Promise<unknown> } | undefined {
  type Inner = {
    delegate?: { _mainFrameSession?: { _client?: { send(method: string): Promise<unknown> } } };
  };
  const connection = (page as unknown as { _connection?: { toImpl?: (x: unknown) => Inner } })._connection;
  const session = connection?.toImpl?.(page)?.delegate?._mainFrameSession?._client;
  if (!session)
    console.warn("  (Playwright's page session not found: the heap readings include its network buffer)");
  return session;
}

/**
 * The heap after collection once it has settled: a reading taken just after a close also holds
 * what the last replies still had in flight (up to 0.1 MiB), so it is read again a beat later
 * until two readings agree.
 */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // The bench's own entries of the last tap are not the app's.
  await evaluate(cdp, 'window.__bench.events.length = 0; window.__bench.longTasks.length = 0;');
  const read = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  let last = await read();
  for (let i = 0; i < 10; i++) {
    await evaluate(cdp, 'new Promise((resolve) => setTimeout(resolve, 250))');
    const next = await read();
    if (Math.abs(next - last) < HEAP_SETTLED_BYTES) return Math.min(next, last);
    last = next;
  }
  return last;
}

/** A throttled page in a fresh browser context, signed in when asked, and its closing. */
export type OpenPage = (
  backend: Backend,
  signedIn: boolean,
) => Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }>;

/** The blank app's button tap: the floor every tap is set against. */
export async function blankTap(blankDir: string, openPage: OpenPage): Promise<TapSample[]> {
  const backend = await createBackend({ staticDir: blankDir, testMode: true, port: 0 });
  const { page, cdp, close } = await openPage(backend, false);
  try {
    await page.addInitScript({ content: PAGE_HELPERS });
    await page.goto(`${backend.url}/`);
    await until(cdp, has('[data-testid="blank-ready"]'), 'the blank app');
    const samples: TapSample[] = [];
    for (let i = 0; i < 2; i++) {
      samples.push(
        await tap(
          page,
          cdp,
          { selector: '[data-testid="blank-ready"]' },
          hasText('[data-testid="blank-ready"]', ` ${i + 1}`),
        ),
      );
    }
    return samples;
  } finally {
    await close();
    await backend.close();
  }
}

/** A post card's text: a tap there opens the post (the pictures open the viewer, the name the profile). */
const POST_TEXT = { selector: '[data-testid="feed-card-open"] > :nth-child(2)' };
const TAB = (index: number) => ({ selector: `[data-testid="main-tab-${index}"]` });
const TAB_CONTENT: Record<number, string> = {
  0: has('[data-testid="discover-user-card"]'),
  1: has('[data-testid="feed-card-open"]'),
  3: has('[data-testid="message-row"]'),
  4: has('[data-testid="mine-menu"]'),
};
const TAB_NAMES: Record<number, TapName> = {
  0: 'tab 发现 (discovery)',
  1: 'tab 约玩 (feed)',
  3: 'tab 消息 (chat list)',
  4: 'tab 我的',
};

/** The seed user with a VIP month, 1,000 extra feed posts and the 5,000-message chat. */
async function seedBackend(backend: Backend): Promise<void> {
  const me = await backend.ctx.issueSession(SEED.complete.id);
  const api = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(`${backend.url}/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${me.accessToken}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await reply.json()) as { data?: Record<string, unknown> };
  };
  // A VIP month bought through the sandbox payment, so the membership prompt stays away.
  const order = await api('POST', '/pay/wechat/create', { planId: 1 });
  await api('POST', '/pay/sandbox/confirm', { prepayId: order.data?.prepayId });
  backend.control.handlers.get('posts-bulk')?.({ count: 1000 });
  backend.control.handlers.get('chat-bulk')?.({
    userId: SEED.complete.id,
    peerId: LONG_CHAT_PEER,
    count: 5000,
  });
}

/** The signed-in app in a fresh page with the bench's helpers, on its discovery tab. */
async function openApp(backend: Backend, openPage: OpenPage) {
  const opened = await openPage(backend, true);
  const { page, cdp } = opened;
  await page.addInitScript({ content: PAGE_HELPERS });
  if (COUNT_RENDERS) await page.addInitScript({ content: RENDER_COUNTER });
  if (BLANK_IMAGES) {
    await page.route('**/uploads/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL_PNG }),
    );
  }
  await page.goto(`${backend.url}/`);
  await until(cdp, TAB_CONTENT[0], 'the discovery tab');
  return opened;
}

/** One run in a fresh signed-in context: every tap twice and the scroll. */
export async function interactionRun(
  appDir: string,
  openPage: OpenPage,
): Promise<Omit<InteractionRun, 'heapGrowth'>> {
  const backend = await createBackend({ staticDir: appDir, testMode: true, port: 0 });
  const taps: Record<string, TapSample[]> = Object.fromEntries(TAPS.map((t) => [t, []]));
  let closePage = async () => {};
  try {
    await seedBackend(backend);
    const { page, cdp, close } = await openApp(backend, openPage);
    closePage = close;
    await new Promise((r) => setTimeout(r, 2000));

    const record = (name: TapName, sample: TapSample) => taps[name].push(sample);
    const nth = (name: TapName) => profileLabel(name, taps[name].length + 1);
    // Tabs: the first taps load each tab's code, the second ones find it there (the discovery
    // tab's code came with the start, so both of its taps find it).
    for (let round = 0; round < 2; round++) {
      for (const index of [1, 3, 4, 0]) {
        const name = TAB_NAMES[index];
        record(name, await tap(page, cdp, TAB(index), TAB_CONTENT[index], nth(name)));
      }
    }

    // The feed: a like, then a post opened twice.
    await tap(page, cdp, TAB(1), TAB_CONTENT[1]);
    for (let i = 0; i < 2; i++) {
      const before = await evaluate<string>(
        cdp,
        `document.querySelector('[data-testid="feed-card-like"]').textContent`,
      );
      record(
        'like in the feed (count changed)',
        await tap(
          page,
          cdp,
          { selector: '[data-testid="feed-card-like"]' },
          `document.querySelector('[data-testid="feed-card-like"]').textContent !== ${JSON.stringify(before)}`,
          nth('like in the feed (count changed)'),
        ),
      );
    }
    for (let i = 0; i < 2; i++) {
      record(
        'open a post from the feed',
        await tap(
          page,
          cdp,
          POST_TEXT,
          has('[data-testid="post-detail-content"]'),
          nth('open a post from the feed'),
        ),
      );
      await back(cdp, '[data-testid="post-detail-page"]');
    }

    // The feed scroll: 40 wheel turns of 800 px.
    await settled(cdp, '[data-testid="feed-card-open"]');
    const at = await centreOf(cdp, '[data-testid="feed-card-open"]');
    await page.mouse.move(at.x, at.y);
    const scrollProfiler = PROFILE_DIR ? await startProfile(cdp) : undefined;
    await evaluate(cdp, 'window.__bench.startFrames()');
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 800);
      await new Promise((r) => setTimeout(r, 250));
    }
    const scroll = await evaluate<ScrollSample>(cdp, 'window.__bench.stopFrames()');
    await scrollProfiler?.stop('feed_scroll', scroll);
    await evaluate(cdp, 'window.scrollTo(0, 0)');

    // The long chat: opened twice, then two messages sent.
    await tap(page, cdp, TAB(3), TAB_CONTENT[3]);
    const peerName = backend.ctx.store.users.get(LONG_CHAT_PEER)?.nickname ?? '';
    const longChatRow = { selector: '[data-testid="message-row"]', text: peerName };
    const longChatShown = has('[data-testid="chat-bubble"]');
    for (let i = 0; i < 2; i++) {
      const name = 'open the 5,000-message chat';
      record(name, await tap(page, cdp, longChatRow, longChatShown, nth(name)));
      if (i === 0) await back(cdp, '[data-testid="chat-detail-page"]');
    }
    for (let i = 0; i < 2; i++) {
      const text = `测速消息${i}-${Date.now()}`;
      await evaluate(
        cdp,
        `document.querySelector('[data-testid="chat-input"] textarea, [data-testid="chat-input"] input, textarea[data-testid="chat-input"], input[data-testid="chat-input"]').focus()`,
      );
      await cdp.send('Input.insertText', { text });
      record(
        'send a message (bubble shown)',
        await tap(
          page,
          cdp,
          { selector: '[data-testid="chat-send"]' },
          hasText('[data-testid="chat-bubble"]', text),
          nth('send a message (bubble shown)'),
        ),
      );
      // The bubble shows while the text is still going up; the next send waits until it is stored.
      await until(
        cdp,
        `[...document.querySelectorAll('[data-testid="chat-bubble"]')].some((e) => e.textContent.includes(${JSON.stringify(text)}) && !e.querySelector('[data-testid="chat-status"]'))`,
        'the sent text to settle',
      );
      // The peer answers, so the next message is not held back by the unanswered-message cap.
      backend.control.handlers.get('chat-peer-reply')?.({
        fromUserId: LONG_CHAT_PEER,
        toUserId: SEED.complete.id,
      });
    }
    return { taps, scroll };
  } finally {
    await closePage();
    await backend.close();
  }
}

/**
 * The heap growth after collection over 15 opens and closes of a post and of the long chat, in
 * a fresh signed-in context of a browser run with HEAP_JS_FLAGS (after a few opens not counted,
 * without the network buffer of the DevTools session).
 */
export async function heapRun(appDir: string, openPage: OpenPage): Promise<Record<string, number>> {
  const backend = await createBackend({ staticDir: appDir, testMode: true, port: 0 });
  let closePage = async () => {};
  try {
    await seedBackend(backend);
    const { page, cdp, close } = await openApp(backend, openPage);
    closePage = close;
    const heapGrowth: Record<string, number> = {};
    const opens = async (label: string, open: () => Promise<unknown>, gone: string) => {
      const openAndClose = async () => {
        // A tap that lands while the list beneath settles after a close is tried once more.
        await open().catch(open);
        await back(cdp, gone);
      };
      for (let i = 0; i < WARM_UP_OPENS; i++) await openAndClose();
      const network = playwrightNetwork(page);
      await network?.send('Network.disable');
      try {
        const before = await heapAfterCollection(cdp);
        // Taken after the reading, so the snapshot's own allocations are not counted.
        if (PROFILE_DIR) await heapSnapshot(cdp, `${profileLabel(label, 0)}-before`);
        for (let i = 0; i < OPENS; i++) await openAndClose();
        heapGrowth[label] = (await heapAfterCollection(cdp)) - before;
        if (PROFILE_DIR) await heapSnapshot(cdp, `${profileLabel(label, 0)}-after`);
      } finally {
        await network?.send('Network.enable');
      }
    };
    await tap(page, cdp, TAB(1), TAB_CONTENT[1]);
    await opens(
      `${OPENS} opens of a post`,
      () => tap(page, cdp, POST_TEXT, has('[data-testid="post-detail-content"]')),
      '[data-testid="post-detail-page"]',
    );
    await tap(page, cdp, TAB(3), TAB_CONTENT[3]);
    const peerName = backend.ctx.store.users.get(LONG_CHAT_PEER)?.nickname ?? '';
    await opens(
      `${OPENS} opens of the long chat`,
      () =>
        tap(
          page,
          cdp,
          { selector: '[data-testid="message-row"]', text: peerName },
          has('[data-testid="chat-bubble"]'),
        ),
      '[data-testid="chat-detail-page"]',
    );
    return heapGrowth;
  } finally {
    await closePage();
    await backend.close();
  }
}

/** The targets the figures are held against: a ceiling in milliseconds, or none (it holds). */
const TAP_TARGETS: Record<TapName, number | undefined> = {
  'tab 发现 (discovery)': 300,
  'tab 消息 (chat list)': 250,
  'tab 约玩 (feed)': 250,
  'tab 我的': undefined,
  'open a post from the feed': 250,
  'open the 5,000-message chat': 250,
  'send a message (bubble shown)': 100,
  'like in the feed (count changed)': undefined,
};

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor((s.length - 1) / 2)];
}

/** The interaction table: medians over the runs, and their ratio to the blank app's tap. */
export function interactionReport(runs: InteractionRun[], floor: TapSample[]): string[] {
  const floorMs = median(floor.map((s) => s.contentMs));
  const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '-');
  const lines = [
    '',
    `interactions (${runs.length} runs, signed in with a VIP month, 1,000 extra posts, a 5,000-message chat; ` +
      `pointer-down to content + a frame; blank app's tap ${ms(floorMs)}):`,
    `    ${'tap'.padEnd(34)}${'second'.padStart(9)}${'x floor'.padStart(9)}${'first'.padStart(9)}${'1st/2nd'.padStart(9)}${'INP'.padStart(8)}  target`,
  ];
  const allInp: number[] = [];
  for (const name of TAPS) {
    const first = median(runs.map((r) => r.taps[name][0]?.contentMs ?? Number.NaN).filter(Number.isFinite));
    const second = median(runs.map((r) => r.taps[name][1]?.contentMs ?? Number.NaN).filter(Number.isFinite));
    const inps = runs.flatMap((r) => r.taps[name].map((s) => s.inpMs));
    allInp.push(...inps);
    const target = TAP_TARGETS[name];
    lines.push(
      `    ${name.padEnd(34)}${ms(second).padStart(9)}${`${(second / floorMs).toFixed(1)}x`.padStart(9)}` +
        `${ms(first).padStart(9)}${`${(first / second).toFixed(2)}x`.padStart(9)}${ms(median(inps)).padStart(8)}  ` +
        `${target === undefined ? 'holds' : `<= ${target} ms`}, first <= 1.5x`,
    );
  }
  const scroll = (key: keyof ScrollSample) => median(runs.map((r) => r.scroll[key]));
  lines.push(
    `    INP over all taps: median ${ms(median(allInp))}, max ${ms(Math.max(...allInp))}   (target <= 100 ms median, <= 200 ms max)`,
    '',
    `feed scroll, 40 wheel turns of 800 px: ${scroll('fps').toFixed(0)} frames/s, ${scroll('longTasks').toFixed(0)} long tasks ` +
      `taking ${ms(scroll('longTaskMs'))}, the longest ${ms(scroll('longestTaskMs'))}   (target >= 50 frames/s, none over 100 ms)`,
    '',
    'heap growth after collection (target within 0.10 MiB):',
  );
  for (const label of Object.keys(runs[0]?.heapGrowth ?? {})) {
    const growth = median(runs.map((r) => r.heapGrowth[label]));
    lines.push(`    ${label.padEnd(34)}${`${(growth / 1048576).toFixed(2)} MiB`.padStart(10)}`);
  }
  return lines;
}
