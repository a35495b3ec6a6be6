import type { GiftModel } from '../../models/gift_model';
import { countText, fieldText } from '../../utils/json_read_util';

export const NO_RECIPIENT_TEXT = '未指定收礼用户';
export const NOT_ENOUGH_DIAMONDS_TEXT = '钻石不足，请先充值';
export const SEND_FAILED_PREFIX = '赠送失败: ';
export const GIFT_UNAVAILABLE_TEXT = '该礼物暂不可赠送';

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
  // A negative price would raise the balance: such a gift is never sent.
  if (!(gift.diamondPrice >= 0)) return { kind: 'refused', text: GIFT_UNAVAILABLE_TEXT };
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

/** A package tile's amount: "300钻石", with " +10赠送" when the package carries a bonus. */
export function packageAmountText(pkg: { diamondAmount: number; bonusDiamond: number }): {
  amount: string;
  bonus?: string;
} {
  return {
    amount: `${pkg.diamondAmount}钻石`,
    bonus: pkg.bonusDiamond >= 1 ? ` +${pkg.bonusDiamond}赠送` : undefined,
  };
}

/** A package price in whole yuan, halves rounded up. */
export function packagePriceText(priceYuan: number): string {
  return `¥${Math.floor(priceYuan + 0.5)}`;
}

export function rechargeDoneText(balance: number): string {
  return `充值成功！当前余额 ${balance} 钻`;
}

/** What a gift history row shows of one entry, with the fallbacks for missing keys. */
export interface GiftRecordRow {
  /** The emoji to draw, when the entry names one. */
  emoji?: string;
  /** Else the picture's address. */
  iconUrl?: string;
  title: string;
  subtitle: string;
  time: string;
}

/** The first present value under `keys` read by `read`; an unreadable one (an object, a list) is absent. */
function presentText(
  entry: Record<string, unknown>,
  read: (value: unknown) => string | undefined,
  ...keys: string[]
): string | undefined {
  for (const key of keys) {
    const v = entry[key];
    if (v !== undefined && v !== null) return read(v);
  }
  return undefined;
}

export function giftRecordRow(entry: Record<string, unknown>, side: 'received' | 'sent'): GiftRecordRow {
  const emoji = presentText(entry, fieldText, 'giftEmoji');
  const iconUrl = presentText(entry, fieldText, 'giftIconUrl');
  const name = presentText(entry, fieldText, 'giftName') ?? '礼物';
  const quantity = presentText(entry, countText, 'quantity') ?? '1';
  const total = presentText(entry, countText, 'totalDiamond', 'total_diamond') ?? '0';
  const other = presentText(entry, fieldText, side === 'received' ? 'fromNickname' : 'toNickname') ?? '用户';
  return {
    emoji: emoji ? emoji : undefined,
    iconUrl: !emoji && iconUrl ? iconUrl : undefined,
    title: `${name} ×${quantity}`,
    subtitle: `${side === 'received' ? '来自' : '送给'} ${other} · ${total} 钻`,
    time: presentText(entry, fieldText, 'createTime') ?? '',
  };
}

/** A cash value in yuan with exactly two decimals. */
export function yuanText(yuan: number): string {
  return (Number.isFinite(yuan) ? yuan : 0).toFixed(2);
}
