import type { GiftModel } from '../../models/gift_model';

export const NO_RECIPIENT_TEXT = '未指定收礼用户';
export const NOT_ENOUGH_DIAMONDS_TEXT = '钻石不足，请先充值';
export const SEND_FAILED_PREFIX = '赠送失败: ';

/** What pressing "赠送" leads to, decided before any request. */
export type GiftSendCheck =
  { kind: 'refused'; text: string } | { kind: 'nothing' } | { kind: 'send'; gift: GiftModel; total: number };

/**
 * The checks before a send: a recipient, a gift to send, and enough diamonds (an equal balance
 * is enough). A blank id names nobody, so it counts as no recipient.
 */
export function checkGiftSend(args: {
  recipientId: string | undefined;
  gifts: readonly GiftModel[];
  selectedIndex: number;
  quantity: number;
  balance: number;
}): GiftSendCheck {
  const { recipientId, gifts, selectedIndex, quantity, balance } = args;
  if (recipientId === undefined || recipientId === null || recipientId.trim() === '')
    return { kind: 'refused', text: NO_RECIPIENT_TEXT };
  const gift = gifts[selectedIndex];
  if (!gift) return { kind: 'nothing' };
  const total = gift.diamondPrice * quantity;
  if (balance < total) return { kind: 'refused', text: NOT_ENOUGH_DIAMONDS_TEXT };
  return { kind: 'send', gift, total };
}

/** The title of the gift screen: "送礼物", with " · " and the nickname when there is one. */
export function giftPageTitle(nickname: string | undefined): string {
  return nickname === undefined || nickname === null ? '送礼物' : `送礼物 · ${nickname}`;
}

/** The recipient named in the sent-gift bar. */
export function giftRecipientName(nickname: string | undefined): string {
  return nickname === undefined || nickname === null ? '对方' : nickname;
}

/** The snack bar text of a failed send: the prefix and the error's full text form. */
export function giftSendFailureText(error: unknown): string {
  return `${SEND_FAILED_PREFIX}${error instanceof Error ? error.toString() : String(error)}`;
}
