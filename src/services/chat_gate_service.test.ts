/*
 * Pins the path and query that the chat gate requests with a peer id hand to `HttpUtil.get`, which
 * a spy replaces so that nothing is sent. The answers are not compared, as the service passes the
 * payload on unread.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../utils/http_util';
import { ChatGateService } from './chat_gate_service';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ChatGateService', () => {
  it('percent-encodes the peer id in the blocked-flag path', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({ blockedByOther: false });
    // Left raw, the slashes would add path segments and "?" would start a query; encoded, the
    // whole id stays one segment.
    await ChatGateService.isBlocked('10/../admin?x=1');
    expect(get).toHaveBeenCalledWith('/user/is-blocked/10%2F..%2Fadmin%3Fx%3D1');
  });

  it('asks the unreplied count with the peer as "targetUserId"', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({ count: 2 });
    await ChatGateService.unrepliedCount('10010');
    expect(get).toHaveBeenCalledWith('/chat/unreplied-count', { params: { targetUserId: '10010' } });
  });
});
