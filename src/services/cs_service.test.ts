/*
 * Drives the static `CsService` methods with a fully mocked `HttpUtil`: each test queues a raw
 * reply, or a failure, and checks what the service makes of it. Together the cases fix how replies
 * are unwrapped, what a sent message contains, and that the unread count falls back to 0 rather
 * than failing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../utils/http_util';
import { CsService } from './cs_service';

// Vitest hoists this call above the imports, so `CsService` receives these functions when it loads
// its HTTP helper.
vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);

beforeEach(() => {
  // A reset also clears queued one-time replies, so one left unused cannot answer a request in the
  // next test.
  for (const fn of [HttpUtil.get, HttpUtil.post, HttpUtil.upload]) vi.mocked(fn).mockReset();
});

describe('CsService replies', () => {
  // Unwrapping drops the outer fields, as `code: 0` shows, but happens only when "data" is itself
  // an object. With the array `[1]` the outer object is returned whole.
  it.each([
    ['the inner data object', { data: { id: 3 }, code: 0 }, { id: 3 }],
    ['an object without data', { id: 4 }, { id: 4 }],
    ['an object whose data is no object', { id: 5, data: [1] }, { id: 5, data: [1] }],
    ['no object', 'oops', {}],
  ])('a conversation reply with %s reads as it', async (_what, payload, expected) => {
    get.mockResolvedValueOnce(payload);
    expect(await CsService.getConversation()).toEqual(expected);
  });

  it('sends a message with its conversation id and type, and without an id lets the server pick', async () => {
    vi.mocked(HttpUtil.post).mockResolvedValue({});
    await CsService.sendMessage('你好', 7, { type: 'TEXT' });
    await CsService.sendMessage('https://x/a.png', null, { type: 'IMAGE' });
    // With a null id the service leaves the `conversationId` key out of the body instead of
    // sending null.
    expect(vi.mocked(HttpUtil.post).mock.calls).toEqual([
      ['cs/send', { data: { conversationId: 7, content: '你好', type: 'TEXT' } }],
      ['cs/send', { data: { content: 'https://x/a.png', type: 'IMAGE' } }],
    ]);
  });

  it.each([
    ['a top-level address', { url: 'https://x/a.png' }, 'https://x/a.png'],
    ['an address inside data', { data: { url: 'https://x/b.png' } }, 'https://x/b.png'],
    ['an object in place of the address', { url: { href: 'x' } }, undefined],
    ['no object', null, undefined],
  ])('an upload reply with %s names %j', async (_what, payload, expected) => {
    vi.mocked(HttpUtil.upload).mockResolvedValueOnce(payload);
    expect(await CsService.uploadImage('/tmp/a.png')).toBe(expected);
  });
});

describe('CsService unread count', () => {
  // The text '12' under the snake-case key is parsed to 12, -2 is raised to 0, and 'many' yields
  // no number and so also reads as 0.
  it.each([
    [{ unreadCount: 3 }, 3],
    [{ data: { unread_count: '12' } }, 12],
    [{ unreadCount: -2 }, 0],
    [{ unreadCount: 'many' }, 0],
    [{}, 0],
  ])('%j reads as %i', async (payload, expected) => {
    get.mockResolvedValueOnce(payload);
    expect(await CsService.getUnreadCount()).toBe(expected);
  });

  it('reads a failed request as 0', async () => {
    // The rejection is caught inside `getUnreadCount`, so a caller cannot tell a failed request
    // from no unread replies.
    get.mockRejectedValueOnce(new Error('offline'));
    expect(await CsService.getUnreadCount()).toBe(0);
  });
});
