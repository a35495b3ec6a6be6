/*
 * Checks which chat counts as on screen, by session id, by peer, or by looking up the session's
 * peer, and that the app must also be in the foreground for it to count as actively viewed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { asBackend, fakeChatBackend } from '../../test_support/fake_chat_backend';
import { ChatOnScreen } from './chat_on_screen';
import { ChatSessions } from './chat_sessions';
import { SignInLife } from './sign_in_life';

const backend = fakeChatBackend();
const sessions = new ChatSessions(new SignInLife(), asBackend(backend), () => {});

beforeAll(async () => {
  // Gives session 1 the peer 10010, which the fourth case needs: that chat is entered with an
  // empty peer, so only the session lookup can match.
  backend.http.get.mockResolvedValueOnce([{ id: 1, userId: 10010, nickname: '晚风', lastMessage: '' }]);
  await sessions.load();
});

describe('ChatOnScreen.isViewingChat', () => {
  it.each([
    ['nothing on screen', undefined, ['10010', '1'], false],
    ['the same session', ['1', ''], ['', '1'], true],
    ['the same peer', ['', '10010'], ['10010', ''], true],
    ['the peer of the session on screen', ['1', ''], ['10010', ''], true],
    ['another session and peer', ['2', '10011'], ['10010', '1'], false],
  ] as const)('%s', (_name, shown, [userId, sessionId], expected) => {
    const onScreen = new ChatOnScreen(sessions, asBackend(backend));
    if (shown) onScreen.enter(shown[0], shown[1]);
    expect(onScreen.isViewingChat(userId, sessionId)).toBe(expected);
  });

  it('counts a chat left open behind the app as not actively viewed', () => {
    const onScreen = new ChatOnScreen(sessions, asBackend(backend));
    onScreen.enter('1', '10010');
    backend.inForeground = false;
    expect([onScreen.isViewingChat('10010', '1'), onScreen.isActivelyViewingChat('10010', '1')]).toEqual([
      true,
      false,
    ]);
    // The fake is shared by the whole file, so the flag is put back.
    backend.inForeground = true;
  });
});
