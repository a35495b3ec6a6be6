import type { FastifyInstance } from 'fastify';
import type { Ctx } from './core';

/** A planned failure of the next matching requests. */
export interface Fault {
  /** Text the request path (after "/api/") must contain; any path when absent. */
  path?: string;
  /** Query parameters the request must carry with these values (one page of a list). */
  query?: Record<string, string>;
  method?: string;
  /** Only the request of this page ("page" or "pageNum" in the query): a failing next page. */
  page?: number;
  /** HTTP status of the failed reply. */
  status?: number;
  /** Reply body; the default is an envelope with the status as its code. */
  body?: unknown;
  /** Delay before the reply (or before the drop). */
  delayMs?: number;
  /** Destroys the connection without any reply. */
  drop?: boolean;
  /** How many requests it applies to (default 1). */
  times?: number;
}

/**
 * Test-only controls: planned faults for the next requests and a place where route
 * modules expose what tests may read (the last SMS code, for example). They answer
 * over HTTP under "/__test__/" only when the back-end was started in test mode.
 */
export class TestControl {
  private faults: Fault[] = [];
  /** Handlers of "/__test__/<name>" that route modules add. */
  readonly handlers = new Map<string, (body: Record<string, unknown>) => unknown>();
  /** Number of requests seen per API path (without the query), for tests. */
  readonly hits = new Map<string, number>();

  addFault(fault: Fault): void {
    this.faults.push({ times: 1, ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  hitCount(path: string): number {
    return this.hits.get(path.replace(/^\/+/, '')) ?? 0;
  }

  private take(path: string, method: string, search = ''): Fault | undefined {
    const params = new URLSearchParams(search);
    const pageText = params.get('page') ?? params.get('pageNum');
    const page = pageText === null ? undefined : Number(pageText);
    const i = this.faults.findIndex(
      (f) =>
        (!f.path || path.includes(f.path)) &&
        (!f.method || f.method.toUpperCase() === method) &&
        Object.entries(f.query ?? {}).every(([k, v]) => params.get(k) === String(v)) &&
        (f.page === undefined || f.page === page),
    );
    if (i < 0) return undefined;
    const f = this.faults[i];
    f.times = (f.times ?? 1) - 1;
    if (f.times <= 0) this.faults.splice(i, 1);
    return f;
  }

  /** Checks a planned fault for a request path; used by the socket endpoint too. */
  takeFault(path: string, method = 'GET'): Fault | undefined {
    return this.take(path, method);
  }

  install(app: FastifyInstance, ctx: Ctx): void {
    app.addHook('onRequest', async (req, reply) => {
      const q = req.url.indexOf('?');
      const url = q < 0 ? req.url : req.url.slice(0, q);
      const search = q < 0 ? '' : req.url.slice(q + 1);
      if (!url.startsWith('/api/')) return;
      const path = url.slice(5);
      this.hits.set(path, (this.hits.get(path) ?? 0) + 1);
      if (path === 'ws') return;
      const fault = this.take(path, req.method, search);
      if (!fault) return;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        req.raw.socket.destroy();
        return reply;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = fault.status ?? 200;
        return reply.code(status).send(fault.body ?? { code: status, msg: `模拟故障 ${status}`, data: null });
      }
    });
    if (!ctx.testMode) return;
    app.post('/__test__/faults', async (req) => {
      this.addFault((req.body ?? {}) as Fault);
      return { ok: true };
    });
    app.delete('/__test__/faults', async () => {
      this.clearFaults();
      return { ok: true };
    });
    app.post('/__test__/:name', async (req) => {
      const h = this.handlers.get((req.params as { name: string }).name);
      if (!h) return { ok: false };
      return { ok: true, data: await h((req.body ?? {}) as Record<string, unknown>) };
    });
  }
}
