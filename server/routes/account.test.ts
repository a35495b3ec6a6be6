/*
 * Checks that an issued SMS code is logged with its phone masked outside production, and not
 * logged in production. Each `issueCode` call starts its own back-end, so the same phone can ask
 * again without meeting the resend interval. NODE_ENV has to be stubbed before that call, because
 * the route reads it while answering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '../app';
import { callApi, callTestHandler } from '../test_client';
import { maskedPhone } from './account';

describe('the issued SMS codes in the log', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  /** Asks a code for a phone on a fresh back-end and answers the log lines and the code issued. */
  async function issueCode(phone: string) {
    const lines: string[] = [];
    const backend = await createBackend({ port: 0, testMode: true, log: (line) => lines.push(line) });
    try {
      const sent = await callApi(backend.url, 'POST', 'auth/sms-code', { body: { phone } });
      expect(sent.code).toBe(0);
      // The code is read from the test handler, not the log, so the log line is compared with an
      // independent value.
      const { data } = (await callTestHandler(backend.url, 'sms-code', { phone })) as {
        data: { code: string };
      };
      return { lines, code: data.code };
    } finally {
      await backend.close();
    }
  }

  it.each(['development', 'test', ''])(
    'writes the code with the phone masked when NODE_ENV is %j',
    async (env) => {
      vi.stubEnv('NODE_ENV', env);
      const { lines, code } = await issueCode('13812340001');
      expect(lines).toEqual([`[sms] 验证码 *******0001: ${code}`]);
      expect(lines[0]).not.toContain('1381234');
    },
  );

  it('writes no code in production', async () => {
    vi.stubEnv('NODE_ENV', 'production');
    const { lines, code } = await issueCode('13812340001');
    // Proves that a code was issued, so the empty log is not the result of a failed request.
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toEqual([]);
  });

  it.each([
    ['13800000001', '*******0001'],
    ['19912345678', '*******5678'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked);
  });
});
