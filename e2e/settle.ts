import type { Page, Request, WebSocket } from '@playwright/test';

/** Resolves once the page has drawn `count` more frames: a scroll or an event has been rendered by then. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  }, count);
}

interface RequestTracker {
  open: Set<Request>;
  lastActivity: number;
  sockets: Set<WebSocket>;
}

const trackers = new WeakMap<Page, RequestTracker>();

/** Follows the page's requests from now on; the test fixture calls it before the page opens anything. */
export function trackRequests(page: Page): RequestTracker {
  const known = trackers.get(page);
  if (known) return known;
  const tracker: RequestTracker = { open: new Set(), lastActivity: Date.now(), sockets: new Set() };
  const end = (r: Request) => {
    tracker.open.delete(r);
    tracker.lastActivity = Date.now();
  };
  page.on('request', (r) => {
    tracker.open.add(r);
    tracker.lastActivity = Date.now();
  });
  page.on('websocket', (ws) => {
    tracker.sockets.add(ws);
    ws.on('close', () => tracker.sockets.delete(ws));
  });
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  trackers.set(page, tracker);
  return tracker;
}

/**
 * Waits until no request of the page has been in flight for `quietMs`, so a test may count
 * what a step asked. Every request starts the window again: a slow machine lengthens the wait
 * instead of cutting the step's work short.
 */
export async function networkQuiet(page: Page, quietMs = 500, timeoutMs = 30_000): Promise<void> {
  const tracker = trackRequests(page);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await nextFrames(page, 1);
    const idle = tracker.open.size === 0 ? Date.now() - tracker.lastActivity : 0;
    if (idle >= quietMs) return;
    if (Date.now() > deadline) {
      const open = [...tracker.open].map((r) => r.url()).join(', ');
      throw new Error(`the network did not settle within ${timeoutMs} ms (open: ${open || 'none'})`);
    }
    await new Promise((r) => setTimeout(r, Math.min(100, quietMs - idle || 100)));
  }
}

/**
 * Resolves once a socket of the page has received a frame holding `text` and the page has drawn
 * two frames since, so what the app did with the push is on screen. Start it before the push.
 */
export function socketFrame(page: Page, text: string): Promise<void> {
  const tracker = trackRequests(page);
  return new Promise<void>((resolve) => {
    const listen = (ws: WebSocket) =>
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes(text)) resolve();
      });
    for (const ws of tracker.sockets) listen(ws);
    page.on('websocket', listen);
  }).then(() => nextFrames(page));
}
