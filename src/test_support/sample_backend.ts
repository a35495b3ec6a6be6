import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Backend, createBackend } from '../../server/app';
import { overrideServerAddress } from '../config/app_config';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';

type Session = Awaited<ReturnType<Backend['ctx']['issueSession']>>;

/** The sample back-end of a suite, as `withSampleBackend` gives it. */
export interface SampleBackend {
  readonly url: string;
  readonly store: Backend['store'];
  readonly control: Backend['control'];
  readonly ctx: Backend['ctx'];
  /**
   * Stores a fresh session of `userId` (access and refresh token, user id and the user
   * record `info`) as a signed-in app keeps it; answers the session.
   */
  signIn(userId?: string, info?: Record<string, unknown>): Promise<Session>;
}

/**
 * One sample back-end (test mode) for the enclosing suite: started before its tests and
 * closed after them. Before each test HttpUtil talks to it with a fresh client, its
 * planned faults are cleared and the storage is loaded.
 */
export function withSampleBackend(): SampleBackend {
  let current: Backend | undefined;
  const backend = (): Backend => {
    if (!current) throw new Error('the sample back-end runs only inside the suite');
    return current;
  };

  beforeAll(async () => {
    current = await createBackend({ port: 0, testMode: true });
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    overrideServerAddress(new URL(backend().url).host);
    HttpUtil.resetForTests();
    backend().control.clearFaults();
    await StorageUtil.init();
  });

  return {
    get url() {
      return backend().url;
    },
    get store() {
      return backend().store;
    },
    get control() {
      return backend().control;
    },
    get ctx() {
      return backend().ctx;
    },
    async signIn(userId = '10001', info = { infoCompleted: 1, info_completed: 1 }) {
      const session = await backend().ctx.issueSession(userId);
      await StorageUtil.setString('token', session.accessToken);
      await StorageUtil.setString('refresh_token', session.refreshToken);
      await StorageUtil.setString('user_id', userId);
      await StorageUtil.saveUserInfo(info);
      return session;
    },
  };
}

/** The HttpException a request fails with; any other outcome fails the test. */
export async function httpFailure(p: Promise<unknown>): Promise<HttpException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpException) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}
