/*
 * Exercises the report routes through HTTP and checks both the reply and what the backend kept.
 * Requests go out through `call`, while the kept reports are read back through the "reports" test
 * handler, which lists them oldest first. The cases look at the last record or compare lengths
 * before and after, so none depends on how many reports earlier cases left behind.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../test_backend';
import { callTestHandler } from '../test_client';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2]);
const SVG = new Uint8Array(new TextEncoder().encode('<svg/>'));
type FilePart = [field: string, bytes: Uint8Array<ArrayBuffer>, name: string];

describe('report routes', () => {
  const server = useTestBackend(['10001'], { shared: true });
  const { call } = server;
  const stored = async () =>
    ((await callTestHandler(server.backend.url, 'reports')) as { data: Array<Record<string, unknown>> }).data;
  // Uses append, not set, so that two files under the same field name both stay in the form.
  const form = (fields: Record<string, string>, files: FilePart[]) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    for (const [field, bytes, name] of files) f.append(field, new Blob([bytes]), name);
    return f;
  };

  it('lists the report reasons', async () => {
    const { data } = await call('GET', '/report/types');
    // Only the first reason is pinned; the others are checked for shape, so the list may grow
    // without breaking this test.
    expect(data[0]).toEqual({ type: 1, name: '骚扰' });
    expect(data.every((t: { type: unknown; name: unknown }) => Number.isInteger(t.type) && t.name)).toBe(
      true,
    );
  });

  it('keeps a JSON report of a post', async () => {
    const reply = await call('POST', '/report', {
      targetUserId: 10010,
      type: 3,
      description: ' 冒充客服 ',
      reportTargetType: 'POST',
      reportTargetId: 2,
    });
    expect(reply).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    // Ids sent as numbers are kept as strings, and the description loses its outer spaces.
    expect((await stored()).at(-1)).toMatchObject({
      reporterId: '10001',
      targetUserId: '10010',
      type: 3,
      description: '冒充客服',
      targetType: 'POST',
      targetId: 2,
      images: [],
    });
  });

  it('keeps a multipart report with its screenshots, served back as pictures', async () => {
    const body = form({ targetUserId: '10011', type: '1', description: '', reportTargetType: 'USER' }, [
      ['images', PNG, 'a.png'],
      ['images', JPEG, 'b.jpg'],
    ]);
    expect((await call('POST', '/report/submit', body)).code).toBe(0);
    const last = (await stored()).at(-1) as { images: string[]; targetType: string };
    expect(last.targetType).toBe('USER');
    expect(last.images).toHaveLength(2);
    // Index 1 is the second file sent, so the JPEG type also shows that the order was kept.
    expect((await fetch(last.images[1])).headers.get('content-type')).toBe('image/jpeg');
  });

  // Five files is one more than the limit of four, hence 413 instead of 400.
  it.each<[string, FilePart[], number]>([
    ['a text file among the screenshots', [['images', SVG, 'x.svg']], 400],
    ['five screenshots', Array(5).fill(['images', PNG, 'a.png']), 413],
  ])('refuses %s and keeps nothing', async (_label, files, status) => {
    const before = (await stored()).length;
    const reply = await call('POST', '/report/submit', form({ targetUserId: '10011', type: '1' }, files));
    expect(reply.status).toBe(status);
    expect(await stored()).toHaveLength(before);
  });

  // The first row names the reporter himself, 501 characters is one too many, and post 1 is not by
  // user 10010.
  it.each([
    [{ targetUserId: 10001, type: 1 }, 400],
    [{ targetUserId: 99999, type: 1 }, 404],
    [{ targetUserId: 10010, type: 9 }, 400],
    [{ targetUserId: 10010, type: 1, description: 'x'.repeat(501) }, 400],
    [{ targetUserId: 10010, type: 1, reportTargetType: 'POST', reportTargetId: 1 }, 404],
    [{ targetUserId: 10010, type: 1, reportTargetType: 'GROUP' }, 400],
  ])('refuses %j', async (body, code) => {
    expect((await call('POST', '/report', body)).code).toBe(code);
  });
});
