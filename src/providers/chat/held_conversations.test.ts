import { describe, expect, it, vi } from 'vitest';
import { ChatMessageStatus } from '../../models/chat_message';
import { peerText } from '../../test_support/chat_messages';
import { HeldConversations } from './held_conversations';

const message = (id: string) =>
  peerText(id, { status: ChatMessageStatus.sent, isRead: false, sendTime: new Date(Number(id)) });

describe('HeldConversations', () => {
  it('tells the views of a session of its new, changed and dropped conversation, and no others', () => {
    const held = new HeldConversations();
    const ofOne = vi.fn();
    const ofTwo = vi.fn();
    held.subscribe('1', ofOne);
    held.subscribe('2', ofTwo);
    expect(held.insert('1', message('5'))).toBe(true);
    expect(held.insert('1', message('5'))).toBe(false);
    expect(ofOne).toHaveBeenCalledTimes(2);
    held.drop('1');
    held.drop('1');
    expect(ofOne).toHaveBeenCalledTimes(3);
    expect(held.snapshot('1')).toEqual([]);
    expect(ofTwo).not.toHaveBeenCalled();
  });

  it('keeps a replaced conversation from reaching the views', () => {
    const held = new HeldConversations();
    const old = held.replace('1', [message('1')]);
    const view = vi.fn();
    held.subscribe('1', view);
    held.replace('1', [message('2')]);
    view.mockClear();
    old.insert(message('3'));
    expect(view).not.toHaveBeenCalled();
    expect(held.messages('1').map((m) => m.id)).toEqual(['2']);
  });

  it('tells each watched session when everything is forgotten, and stops telling an unsubscribed view', () => {
    const held = new HeldConversations();
    held.insert('1', message('1'));
    held.insert('2', message('2'));
    const ofOne = vi.fn();
    const stop = held.subscribe('2', vi.fn());
    held.subscribe('1', ofOne);
    stop();
    held.clear();
    expect(ofOne).toHaveBeenCalledTimes(1);
    expect(held.bySession.size).toBe(0);
  });
});
