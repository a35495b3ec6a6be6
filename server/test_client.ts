/** The HTTP status and the envelope of one API reply, as the back-end tests read it. */
export interface ApiReply {
  status: number;
  code: number;
  msg: string;
  // biome-ignore lint/suspicious/noExplicitAny: the back-end tests read whatever fields the reply they test holds.
  data: any;
}

/**
 * Calls "/api/<path>" of a running back-end: a FormData body goes as multipart, any other
 * body as JSON; `token` goes in as the bearer token.
 */
export async function callApi(
  baseUrl: string,
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) {
    payload = body;
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${baseUrl}/api/${path.replace(/^\/+/, '')}`, { method, headers, body: payload });
  return { status: res.status, ...((await res.json()) as Omit<ApiReply, 'status'>) };
}

/** Posts to the test-only handler "/__test__/<name>" and answers its reply ({ok, data}). */
export async function callTestHandler(baseUrl: string, name: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${baseUrl}/__test__/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}
