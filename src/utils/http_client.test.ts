/*
 * Checks what fetchTransport hands to fetch: the content type, the Accept header and the body. A
 * stub stands in for the global fetch and records its arguments, so no request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, HttpHeaders, type RequestConfig } from './http_client';

function config(method: string, data: unknown): RequestConfig {
  return {
    method,
    url: 'http://127.0.0.1:9/api/x',
    data,
    headers: new HttpHeaders({ 'Content-Type': 'application/json', Accept: 'application/json' }),
    timeout: 0,
  };
}

describe('the fetch transport', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a GET', 'GET', undefined, undefined],
    ['a POST without a body', 'POST', undefined, undefined],
    ['a form (fetch sets the boundary)', 'POST', new FormData(), undefined],
    ['a JSON body', 'POST', '{"a":1}', 'application/json'],
  ])('%s declares the content type %s', async (_name, method, data, type) => {
    const sent = vi.fn(async (_url: string, _init: RequestInit) => new Response('ok', { status: 201 }));
    vi.stubGlobal('fetch', sent);
    const reply = await fetchTransport(config(method, data), new AbortController().signal);
    // The status text is empty because the Response was built without one.
    expect(reply).toEqual({ status: 201, statusText: '', data: 'ok' });
    const init = sent.mock.calls[0][1];
    const headers = init.headers as Record<string, string>;
    // An expected undefined means the JSON type set by config was dropped, as a form or a missing
    // body requires.
    expect(headers['Content-Type']).toBe(type);
    expect(headers.Accept).toBe('application/json');
    expect(init.body).toBe(method === 'GET' ? undefined : data);
  });
});
