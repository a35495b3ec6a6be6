// npm run bench: start-up speed, weight, memory and push latency of the built app, each
// set against a blank Vite + React app built from the same lock file in the same run.
// For people, not for CI: the figures depend on the machine.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { type Backend, createBackend } from '../server/app';
import { SEED } from '../server/seed';
import { stompHub } from '../server/stomp';
import { measureChatInsertsApart } from './chat_insert';
import {
  blankTap,
  type InteractionRun,
  interactionReport,
  HEAP_JS_FLAGS,
  heapRun,
  interactionRun,
  type OpenPage,
} from './interactions';

const root = join(import.meta.dirname, '..');
const outRoot = join(root, '.bench');
const appDir = join(outRoot, 'app');
const blankDir = join(outRoot, 'blank');
/**
 * Counted starts of each kind; one more warm-up start of each comes before them.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PUSHES = Number(process.env.BENCH_PUSHES ?? 20);
const INTERACTION_RUNS = Number(process.env.BENCH_INTERACTION_RUNS ?? 5);
/** "interactions" or "startup" measures only that part (for working on it). */
const ONLY = process.env.BENCH_ONLY ?? '';
/**
 * Slows the page's CPU fourfold through the DevTools protocol. The blank app is slowed alike, so
 * the ratios compare like with like.
 */
const CPU_RATE = 4;
/** How long after the first screen the start-up counts as settled (requests, heap, elements). */
const SETTLE_MS = 2000;

/**
 * A cold start to measure. Blank serves the blank build; the other two serve the app and differ
 * only in whether a session is stored beforehand.
 */
export type Kind = 'blank' | 'newUser' | 'signedIn';

/** What marks each start's first screen: the blank button, wizard step 1, the main page's tab bar. */
const FIRST_SCREEN: Record<Kind, string> = {
  blank: '[data-testid="blank-ready"]',
  newUser: '[data-testid="register-step-1"] *',
  signedIn: '[data-testid="main-bottom-bar"]',
};

/**
 * What one start yields. firstScreenMs is on the page's own clock, which begins with the
 * navigation; heapBytes and elements are taken after SETTLE_MS.
 */
interface StartSample {
  firstScreenMs: number;
  gzipBytes: number;
  heapBytes: number;
  elements: number;
  /**
   * In the order they were issued, up to the end of the settle time, so requests made after the
   * first screen are included.
   */
  requests: string[];
  /** JS and CSS fetched before the first screen, with their gzip sizes. */
  fetched: [string, number][];
}

/**
 * CHROMIUM_PATH wins; otherwise the chromium on the PATH is used. If there is none, the which
 * command fails and the error stops the run.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function buildBoth(): Promise<void> {
  // The app's folder is handed over through the environment, unlike the blank app's, which goes in
  // the build call. Both variables must be set before the build starts.
  process.env.TAVELO_OUT_DIR = appDir;
  process.env.VITE_SERVER_ADDRESS = '';
  // Profiles read better with source maps and the functions' own names.
  const profiling = process.env.BENCH_PROFILE
    ? { build: { sourcemap: true, rolldownOptions: { output: { keepNames: true } } } }
    : {};
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', ...profiling });
  await build({
    configFile: join(root, 'bench', 'blank', 'vite.config.ts'),
    build: { outDir: blankDir, emptyOutDir: true },
  });
}

/**
 * Keyed by the full file path, so equal URL paths in the two builds stay apart. Entries hold only
 * as long as the builds do not change during the run.
 */
const gzipCache = new Map<string, number>();
/** The gzip size of a built file named by its URL path. */
function gzipSizeOf(dir: string, path: string): number {
  const file = join(dir, decodeURIComponent(path));
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

/**
 * Records, on the page's own clock, when `selector` first matches and the frame after it;
 * `window.__firstScreenShown` settles with that time.
 */
function watchFirstScreen(selector: string): void {
  const w = window as unknown as { __firstScreen?: number; __firstScreenShown?: Promise<number> };
  // The promise's executor runs at once, so this placeholder is replaced before any check can call
  // it.
  let shown: (at: number) => void = () => {};
  w.__firstScreenShown = new Promise<number>((resolve) => {
    shown = resolve;
  });
  const check = () => {
    if (w.__firstScreen !== undefined || !document.querySelector(selector)) return false;
    // The match is seen in the middle of a task; the next animation frame is the first that can
    // show it, and its time is what counts.
    requestAnimationFrame(() => {
      w.__firstScreen = performance.now();
      shown(w.__firstScreen);
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  // Watches the document itself, as the root element may not exist yet. Only added and removed
  // nodes trigger a check: a selector that starts to match through an attribute alone would go
  // unnoticed until the next such change.
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Evaluates an expression in the page through the DevTools protocol alone. Playwright's own
 * evaluation first injects its helper scripts into the page (tens of milliseconds at 4x CPU,
 * and over half a megabyte of heap), which would be measured as the app's.
 */
async function pageValue<T>(cdp: CDPSession, expression: string, timeoutMs = 60_000): Promise<T> {
  const reply = (await Promise.race([
    cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
    new Promise((_, reject) => setTimeout(() => reject(new Error(`timed out: ${expression}`)), timeoutMs)),
  ])) as { result: { value: T }; exceptionDetails?: { text: string } };
  // An exception in the page comes back as part of a successful reply, so it has to be turned into
  // an error here.
  if (reply.exceptionDetails) throw new Error(`${expression}: ${reply.exceptionDetails.text}`);
  return reply.result.value;
}

/**
 * Signs the context in by storing a real session of the seeded user. Call it before the page
 * navigates: init scripts run ahead of the page's own, on every load.
 */
async function presetSignedIn(context: BrowserContext, backend: Backend): Promise<void> {
  const session = await backend.ctx.issueSession(SEED.complete.id);
  const values: Record<string, unknown> = {
    token: session.accessToken,
    refresh_token: session.refreshToken,
    user_id: SEED.complete.id,
    user_info: JSON.stringify({
      userId: SEED.complete.id,
      nickname: SEED.complete.nickname,
      phone: SEED.complete.phone,
      gender: 1,
      infoCompleted: 1,
      info_completed: 1,
    }),
  };
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, values);
}

/** A fresh browser profile; tsx names inner functions with `__name`, which the page lacks. */
async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

/**
 * Applies to this page only and must precede the navigation for the load to be slowed. The session
 * is returned so that measurements can go through it as well.
 */
async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return cdp;
}

/**
 * Runs one cold start against its own backend on a free port and tears both down again. The builds
 * must already exist. Everything that watches the page (selector, request listener, throttling) is
 * in place before goto, or the earliest work would be missed.
 */
export async function startOnce(browser: Browser, kind: Kind): Promise<StartSample> {
  const dir = kind === 'blank' ? blankDir : appDir;
  const backend = await createBackend({ staticDir: dir, testMode: true, port: 0 });
  const context = await newContext(browser);
  try {
    if (kind === 'signedIn') await presetSignedIn(context, backend);
    const page = await context.newPage();
    await page.addInitScript(watchFirstScreen, FIRST_SCREEN[kind]);
    const requests: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      requests.push(`${r.method()} ${url.pathname}${url.search}`);
    });
    const cdp = await throttled(page);
    await page.goto(`${backend.url}/`);
    // Nothing of Playwright's runs in the page until the measurements are taken.
    const firstScreenMs = await pageValue<number>(cdp, 'window.__firstScreenShown');
    // Filters by when a fetch began, so a file still loading at the first screen is weighed too.
    const fetched = await pageValue<string[]>(
      cdp,
      `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${firstScreenMs})` +
        `.map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js') || p.endsWith('.css'))`,
    );
    // A file fetched twice is weighed once. The sizes come from gzipping the built files here, not
    // from what went over the wire.
    const weighed = [...new Set(fetched)].map((p): [string, number] => [p, gzipSizeOf(dir, p)]);
    const gzipBytes = weighed.reduce((sum, [, size]) => sum + size, 0);
    // The request listener goes on collecting during this wait.
    await page.waitForTimeout(SETTLE_MS);
    // Without a collection first, the heap figure would include garbage and vary with when V8 last
    // cleaned up.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const elements = await pageValue<number>(cdp, "document.getElementsByTagName('*').length");
    return { firstScreenMs, gzipBytes, heapBytes: heap.usedSize, elements, requests, fetched: weighed };
  } finally {
    // Runs after a failure as well, so no context or server is left over to disturb the next
    // start.
    await context.close();
    await backend.close();
  }
}

/**
 * Both times run from just before the send, on the page's clock: a send at 1000, a frame at 1012
 * and a badge at 1040 give 12 and 40.
 */
interface PushSample {
  frameMs: number;
  badgeMs: number;
}

/** Stamps every STOMP frame that carries `window.__pushMarker` before the app's own handler sees it. */
function stampFrames(): void {
  const w = window as unknown as { __frameAt?: number; __pushMarker?: string };
  const Native = window.WebSocket;
  class StampedSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        if (w.__pushMarker && typeof e.data === 'string' && e.data.includes(w.__pushMarker)) {
          // Keeps the first frame that carries the marker; later ones do not move the stamp, so it
          // has to be cleared for each push.
          w.__frameAt ??= performance.now();
        }
      });
    }
  }
  window.WebSocket = StampedSocket;
}

/** Pushed messages from a peer to the signed-in user: the raw frame's arrival and the badge's paint. */
async function pushLatencies(browser: Browser): Promise<PushSample[]> {
  const backend = await createBackend({ staticDir: appDir, testMode: true, port: 0 });
  const context = await newContext(browser);
  try {
    backend.control.handlers.get('audit-switch')?.({ vipPopupEnabled: false });
    await presetSignedIn(context, backend);
    const page = await context.newPage();
    await page.addInitScript(stampFrames);
    await throttled(page);
    await page.goto(`${backend.url}/`);
    await page.getByTestId('messages-badge').waitFor({ timeout: 60_000 });
    const deadline = Date.now() + 30_000;
    // A message sent before the app's socket is subscribed would not arrive as a push. After 30
    // seconds the loop gives up waiting, and the missing badge change is then reported below.
    while (!stompHub(backend.ctx).isOnline(SEED.complete.id) && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(SETTLE_MS);
    const peer = await backend.ctx.issueSession('10013');
    const me = await backend.ctx.issueSession(SEED.complete.id);
    const samples: PushSample[] = [];
    for (let i = 0; i < PUSHES; i++) {
      // The send is made from the page with the peer's token, so that send, frame and badge are
      // all read from one clock.
      const sample = await page.evaluate(
        async ({ token, marker, receiverId }) => {
          const w = window as unknown as { __frameAt?: number; __pushMarker?: string };
          const badge = document.querySelector('[data-testid="messages-badge"]')!;
          const before = badge.textContent;
          // Clear the old stamp and set the new marker before sending; otherwise the last push's
          // time would be kept, or the frame could pass unrecognised.
          w.__frameAt = undefined;
          w.__pushMarker = marker;
          const painted = new Promise<number>((resolve) => {
            // Answers NaN after 10 seconds, which the caller turns into an error. Once the badge
            // has settled the promise, this late call does nothing.
            setTimeout(() => resolve(Number.NaN), 10_000);
            const observer = new MutationObserver(() => {
              // Looked up afresh each time, since React may replace the element. For the same
              // reason the observer sits on the body; characterData catches text changed in place.
              const now = document.querySelector('[data-testid="messages-badge"]');
              if (now && now.textContent !== before) {
                observer.disconnect();
                requestAnimationFrame(() => resolve(performance.now()));
              }
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          });
          const sentAt = performance.now();
          await fetch('/api/chat/send', {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ receiverId: Number(receiverId), content: marker, messageType: 'TEXT' }),
          });
          const badgeAt = await painted;
          // If no frame was stamped, the badge's time stands in, and both figures are equal.
          return { frameMs: (w.__frameAt ?? badgeAt) - sentAt, badgeMs: badgeAt - sentAt };
        },
        { token: peer.accessToken, marker: `测速-${i}-${Date.now()}`, receiverId: SEED.complete.id },
      );
      if (Number.isNaN(sample.badgeMs)) throw new Error('the badge did not change after a pushed message');
      samples.push(sample);
      // The user answers, so the peer may send again (the server caps unanswered messages).
      await fetch(`${backend.url}/api/chat/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${me.accessToken}` },
        body: JSON.stringify({ toUserId: 10013, content: '收到', messageType: 'TEXT' }),
      });
      // Gives the page time to deal with the answer before the next badge text is read and the
      // next send is timed.
      await page.waitForTimeout(300);
    }
    return samples;
  } finally {
    await context.close();
    await backend.close();
  }
}

/** Runs of the interaction part, each in a fresh context, with the blank app's tap as the floor. */
async function interactions(browser: Browser): Promise<string[]> {
  // Binds the page opener to a browser, so that the taps and the heap runs prepare their pages in
  // the same way. Closing the context also closes its page.
  const pagesOf =
    (from: Browser): OpenPage =>
    async (backend, signedIn) => {
      const context = await newContext(from);
      if (signedIn) await presetSignedIn(context, backend);
      const page = await context.newPage();
      const cdp = await throttled(page);
      return { page, cdp, close: () => context.close() };
    };
  const openPage = pagesOf(browser);
  // V8 flags can only be given at launch, so the heap runs need a browser of their own, and the
  // taps stay unaffected by the flags.
  const heapBrowser = await launchBrowser([`--js-flags=${HEAP_JS_FLAGS}`]);
  try {
    const floor = [...(await blankTap(blankDir, openPage)), ...(await blankTap(blankDir, openPage))];
    const runs: InteractionRun[] = [];
    for (let run = 0; run < INTERACTION_RUNS; run++) {
      const taps = await interactionRun(appDir, openPage);
      // The heap run starts after the taps have finished, so the two never compete for the
      // machine.
      runs.push({ ...taps, heapGrowth: await heapRun(appDir, pagesOf(heapBrowser)) });
      console.log(`  interaction run ${run + 1}/${INTERACTION_RUNS} done`);
    }
    return interactionReport(runs, floor);
  } finally {
    // Only the heap browser is closed here; the other belongs to the caller.
    await heapBrowser.close();
  }
}

function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...extraArgs,
    ],
  });
}

const min = (xs: number[]) => Math.min(...xs);
/**
 * Picks an actual sample by rounded rank and never interpolates. Of 7 values the median is the
 * 4th; of 20 the p95 has index 18, the second largest; of 6 the median is the upper of the middle
 * two. It needs at least one value.
 */
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.round(q * (s.length - 1)))];
}
const median = (xs: number[]) => quantile(xs, 0.5);
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const mib = (n: number) => `${(n / 1048576).toFixed(2)} MiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/**
 * Compares the summaries, not the runs pair by pair: the least app figure over the least blank
 * one, then the medians. 300 ms against 100 ms reads 3.00x.
 */
function row(label: string, app: number[], blank: number[], unit: (n: number) => string): string {
  return [
    label.padEnd(34),
    `min ${unit(min(app)).padStart(10)} / ${unit(min(blank)).padEnd(10)} = ${ratio(min(app), min(blank)).padStart(6)}`,
    `median ${unit(median(app)).padStart(10)} / ${unit(median(blank)).padEnd(10)} = ${ratio(median(app), median(blank)).padStart(6)}`,
  ].join('  ');
}

/**
 * Identical requests (method, path and query) fold into one line at the place of the first, and
 * repeats are marked.
 */
function requestList(requests: string[]): string[] {
  const counts = new Map<string, number>();
  for (const r of requests) counts.set(r, (counts.get(r) ?? 0) + 1);
  return [...counts].map(([r, n]) => `    ${n > 1 ? `${n}x` : '  '} ${r}${n > 1 ? '   <- duplicate' : ''}`);
}

function weightList(files: [string, number][]): string[] {
  return [...files].sort((a, b) => b[1] - a[1]).map(([p, size]) => `    ${kib(size).padStart(10)}  ${p}`);
}

/** The push and insert figures, when they were measured. */
function measuredLines(pushes: PushSample[], inserts: Record<1000 | 5000, number[]>): string[] {
  const frame = (q: number) =>
    quantile(
      pushes.map((p) => p.frameMs),
      q,
    );
  const badge = (q: number) =>
    quantile(
      pushes.map((p) => p.badgeMs),
      q,
    );
  return [
    `push to badge (${pushes.length} pushes, signed in, ${CPU_RATE}x CPU), from the send:`,
    `    raw WebSocket frame   p50 ${ms(frame(0.5))}   p95 ${ms(frame(0.95))}`,
    `    badge painted         p50 ${ms(badge(0.5))}   p95 ${ms(badge(0.95))}`,
    `    badge / frame         p50 ${ratio(badge(0.5), frame(0.5))}   p95 ${ratio(badge(0.95), frame(0.95))}`,
    '',
    'chat inserts into one conversation (ChatProvider, one pushed message at a time, a Node process of its own):',
    `    1,000 messages  min ${ms(min(inserts[1000]))}  median ${ms(median(inserts[1000]))}`,
    `    5,000 messages  min ${ms(min(inserts[5000]))}  median ${ms(median(inserts[5000]))}`,
    `    5,000 / 1,000   min ${ratio(min(inserts[5000]), min(inserts[1000]))}  median ${ratio(median(inserts[5000]), median(inserts[1000]))}`,
    '',
  ];
}

async function main(): Promise<void> {
  console.log('Building the app and the blank app…');
  await buildBoth();
  console.log('Measuring chat inserts…');
  // Runs before the browser is launched, so the two do not share the machine. With "startup" or
  // "interactions" the empty lists are never read: the first leaves measuredLines out, the second
  // returns early.
  const inserts = ONLY !== '' ? { 1000: [], 5000: [] } : measureChatInsertsApart();
  const browser = await launchBrowser();
  if (ONLY === 'interactions') {
    try {
      console.log('Measuring interactions…');
      console.log((await interactions(browser)).join('\n'));
    } finally {
      await browser.close();
    }
    return;
  }
  const samples: Record<Kind, StartSample[]> = { blank: [], newUser: [], signedIn: [] };
  const order: Kind[] = ['blank', 'newUser', 'signedIn'];
  try {
    // One warm-up start of each kind, not counted.
    for (const kind of order) await startOnce(browser, kind);
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, each run in a rotated order, so drift of the machine spreads over all kinds.
      for (let k = 0; k < order.length; k++) {
        // Run 0 goes blank, newUser, signedIn; run 1 goes newUser, signedIn, blank. Over three
        // runs each kind takes each position once.
        const kind = order[(run + k) % order.length];
        samples[kind].push(await startOnce(browser, kind));
      }
      console.log(`  run ${run + 1}/${RUNS} done`);
    }
    // The later parts reuse this browser and come after all the starts, so they cannot influence
    // the start-up figures.
    const startupOnly = ONLY === 'startup';
    if (!startupOnly) console.log('Measuring pushes…');
    const pushes: PushSample[] = startupOnly ? [] : await pushLatencies(browser);
    if (!startupOnly) console.log('Measuring interactions…');
    const interactionLines = startupOnly ? [] : await interactions(browser);

    // The key type leaves out the two list fields, so only numbers reach row.
    const pick = (kind: Kind, key: keyof Omit<StartSample, 'requests' | 'fetched'>) =>
      samples[kind].map((s) => s[key]);
    const lines = [
      '',
      `Tavelo vs blank Vite + React app — ${RUNS} interleaved runs, CPU throttled ${CPU_RATE}x (app / blank = ratio)`,
      '',
      row('first screen, new user', pick('newUser', 'firstScreenMs'), pick('blank', 'firstScreenMs'), ms),
      row('first screen, signed in', pick('signedIn', 'firstScreenMs'), pick('blank', 'firstScreenMs'), ms),
      row('JS+CSS gzip before it, new user', pick('newUser', 'gzipBytes'), pick('blank', 'gzipBytes'), kib),
      row('JS+CSS gzip before it, signed in', pick('signedIn', 'gzipBytes'), pick('blank', 'gzipBytes'), kib),
      row('heap after start-up, new user', pick('newUser', 'heapBytes'), pick('blank', 'heapBytes'), mib),
      row('heap after start-up, signed in', pick('signedIn', 'heapBytes'), pick('blank', 'heapBytes'), mib),
      row(
        'elements after start-up, new user',
        pick('newUser', 'elements'),
        pick('blank', 'elements'),
        String,
      ),
      row(
        'elements after start-up, signed in',
        pick('signedIn', 'elements'),
        pick('blank', 'elements'),
        String,
      ),
      '',
      ...(startupOnly ? [] : measuredLines(pushes, inserts)),
      'JS and CSS before the first screen, new user (last run, gzip):',
      ...weightList(samples.newUser.at(-1)!.fetched),
      'JS and CSS before the first screen, signed in (last run, gzip):',
      ...weightList(samples.signedIn.at(-1)!.fetched),
      '',
      'start-up requests, new user (last run, until the start-up settled):',
      ...requestList(samples.newUser.at(-1)!.requests),
      'start-up requests, signed in (last run):',
      ...requestList(samples.signedIn.at(-1)!.requests),
      ...interactionLines,
    ];
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
  }
}

// True only when the file is run directly; importing it for startOnce starts no benchmark.
if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
  // Ends the process even though timers from pageValue may still be pending, which would otherwise
  // hold it open for up to a minute.
  process.exit(0);
}
