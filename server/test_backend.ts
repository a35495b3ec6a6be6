import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type Backend, createBackend } from './app';
import { type ApiReply, callApi } from './test_client';

/** A fresh test-mode back-end per test, with API calls signed in as one account or another. */
export interface TestBackend {
  /** The back-end of the running test. */
  readonly backend: Backend;
  /** Calls the API as the first account signed in (the seed account 10001 unless told otherwise). */
  call(method: string, path: string, body?: unknown): Promise<ApiReply>;
  /** Calls the API as `as`; an account not signed in before the test gets its session on first use. */
  callAs(as: string, method: string, path: string, body?: unknown): Promise<ApiReply>;
}

/**
 * Starts a back-end before each test and closes it after (with `shared`, one for all the tests of
 * the file); the accounts of `signedIn` get their sessions before, so a test sees them signed in.
 */
export function useTestBackend(
  signedIn: readonly string[] = ['10001'],
  { shared = false }: { shared?: boolean } = {},
): TestBackend {
  let backend: Backend | undefined;
  const tokens = new Map<string, string>();
  const running = (): Backend => {
    if (!backend) throw new Error('the test back-end runs only inside a test');
    return backend;
  };
  const tokenOf = async (as: string): Promise<string> => {
    let token = tokens.get(as);
    if (token === undefined) {
      token = (await running().ctx.issueSession(as)).accessToken;
      tokens.set(as, token);
    }
    return token;
  };

  (shared ? beforeAll : beforeEach)(async () => {
    backend = await createBackend({ port: 0, testMode: true });
    tokens.clear();
    for (const id of signedIn) await tokenOf(id);
  });
  (shared ? afterAll : afterEach)(async () => {
    await backend?.close();
    backend = undefined;
  });

  const callAs = async (as: string, method: string, path: string, body?: unknown) =>
    callApi(running().url, method, path, { token: await tokenOf(as), body });
  return {
    get backend() {
      return running();
    },
    call: (method, path, body) => callAs(signedIn[0] ?? '10001', method, path, body),
    callAs,
  };
}
