/*
 * Pins the texts that the gift and recharge screens show, calling the pure functions of gift_rules
 * directly. The cases centre on the fallbacks for absent keys and on rounding.
 */
import { describe, expect, it } from 'vitest';
import { giftRecordRow, packageAmountText, packagePriceText, rechargeDoneText, yuanText } from './gift_rules';

describe('gift history rows', () => {
  it('falls back for every missing key', () => {
    expect(giftRecordRow({}, 'received')).toEqual({
      emoji: undefined,
      iconUrl: undefined,
      title: '礼物 ×1',
      subtitle: '来自 用户 · 0 钻',
      time: '',
    });
  });

  // The total is given just under the second key tried, and the name under toNickname, which is
  // read for the sent side.
  it('reads a sent entry with "total_diamond" and the recipient', () => {
    const row = giftRecordRow(
      { giftName: '玫瑰', quantity: 2, total_diamond: 2, toNickname: '晚风', createTime: '2026-12-01 10:00' },
      'sent',
    );
    expect([row.title, row.subtitle, row.time]).toEqual(['玫瑰 ×2', '送给 晚风 · 2 钻', '2026-12-01 10:00']);
  });

  // An emoji hides the picture address; a blank emoji lets the address through, and a blank
  // address counts as none.
  it.each([
    [{ giftEmoji: '🌹', giftIconUrl: '/g/1.png' }, '🌹', undefined],
    [{ giftEmoji: '', giftIconUrl: '/g/1.png' }, undefined, '/g/1.png'],
    [{ giftIconUrl: '' }, undefined, undefined],
  ])('picture of %j', (entry, emoji, iconUrl) => {
    const row = giftRecordRow(entry, 'received');
    expect([row.emoji, row.iconUrl]).toEqual([emoji, iconUrl]);
  });

  it.each([
    [12.5, '12.50'],
    [3, '3.00'],
    [0, '0.00'],
  ])('a cash value of %d shows as %s', (yuan, text) => {
    expect(yuanText(yuan)).toBe(text);
  });
});

describe('diamond packages', () => {
  it.each([
    [
      { diamondAmount: 60, bonusDiamond: 0 },
      { amount: '60钻石', bonus: undefined },
    ],
    [
      { diamondAmount: 300, bonusDiamond: 10 },
      { amount: '300钻石', bonus: ' +10赠送' },
    ],
  ])('%j reads %j', (pkg, text) => {
    expect(packageAmountText(pkg)).toEqual(text);
  });

  // Halves go up: 5.5 + 0.5 floors to 6, while 28.4 + 0.5 = 28.9 floors to 28.
  it.each([
    [6, '¥6'],
    [5.5, '¥6'],
    [28.4, '¥28'],
  ])('a price of %d yuan shows as %s', (yuan, text) => {
    expect(packagePriceText(yuan)).toBe(text);
  });

  it('reports the new balance after a recharge', () => {
    expect(rechargeDoneText(1170)).toBe('充值成功！当前余额 1170 钻');
  });
});
