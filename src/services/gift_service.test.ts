import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkGiftSend,
  giftPageTitle,
  giftRecipientName,
  giftSendFailureText,
} from '../pages/gift/gift_rules';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';
import { DiamondService } from './diamond_service';
import { GiftModel, GiftService, giftPictureFor } from './gift_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const post = vi.mocked(HttpUtil.post);
const service = GiftService.instance;

beforeEach(async () => {
  get.mockReset();
  post.mockReset();
  vi.restoreAllMocks();
  await StorageUtil.init();
});

describe('gift pictures', () => {
  it.each([
    [1, '🌹'],
    ['2', '💖'],
    [3, '🍫'],
    ['3', '🍫'],
    [4, '👑'],
    [5, '🚀'],
    ['6', '🏎️'],
    [7, '🏰'],
    [8, '🎁'],
    [0, '🎁'],
    [-1, '🎁'],
    ['玫瑰', '🎁'],
    ['', '🎁'],
    [undefined, '🎁'],
  ])('id %j shows %s', (id, picture) => {
    expect(giftPictureFor(id)).toBe(picture);
  });

  it('takes the picture from the id whatever the name', () => {
    expect(GiftModel.fromJson({ id: 3, name: '玫瑰' }).emoji).toBe('🍫');
    expect(GiftModel.fromJson({ name: '玫瑰' }).emoji).toBe('🎁');
  });
});

describe('GiftModel.fromJson', () => {
  it('reads the id and name as text and the price under either key', () => {
    const gift = GiftModel.fromJson({ id: 6, name: '跑车', diamond_price: 520, iconUrl: 'x', effectType: 2 });
    expect([gift.id, gift.name, gift.diamondPrice]).toEqual(['6', '跑车', 520]);
    expect(GiftModel.fromJson({ id: null, name: null, diamondPrice: null })).toEqual(
      new GiftModel('', '', 0),
    );
  });

  it.each([
    ['a text price', { id: 1, diamondPrice: '10' }],
    ['a real price', { id: 1, diamondPrice: 1.5 }],
    ['a flag as price', { id: 1, diamondPrice: true }],
    ['a text effect type', { id: 1, diamondPrice: 1, effect_type: 'burst' }],
  ])('fails on %s', (_name, json) => {
    expect(() => GiftModel.fromJson(json)).toThrow(TypeError);
  });

  it('offers the built-in seven in order', () => {
    expect(GiftModel.builtInGifts.map((g) => [g.id, g.name, g.diamondPrice, g.emoji])).toEqual([
      ['1', '玫瑰', 1, '🌹'],
      ['2', '爱心', 5, '💖'],
      ['3', '巧克力', 10, '🍫'],
      ['4', '皇冠', 50, '👑'],
      ['5', '火箭', 100, '🚀'],
      ['6', '跑车', 520, '🏎️'],
      ['7', '城堡', 1314, '🏰'],
    ]);
  });
});

describe('GiftService.getGiftList', () => {
  const builtIn = GiftModel.builtInGifts;

  it('reads the object elements of a bare list in order', async () => {
    get.mockResolvedValue([
      { id: 2, name: '爱心', diamondPrice: 5 },
      'x',
      { id: '9', name: '星星', diamondPrice: 3 },
    ]);
    expect(await service.getGiftList()).toEqual([
      new GiftModel('2', '爱心', 5),
      new GiftModel('9', '星星', 3),
    ]);
    expect(get).toHaveBeenCalledWith('/gift/list');
  });

  it.each([
    ['an empty list', [], []],
    ['an object holding a list', { list: [{ id: 1, diamondPrice: 1 }] }, builtIn],
    [
      'one text price',
      [
        { id: 1, diamondPrice: 1 },
        { id: 3, diamondPrice: '10' },
      ],
      builtIn,
    ],
    ['no payload', undefined, builtIn],
  ])('%s', async (_name, payload, expected) => {
    get.mockResolvedValue(payload);
    expect(await service.getGiftList()).toEqual(expected);
  });

  it('gives the built-in seven when the request fails', async () => {
    get.mockRejectedValue(new HttpException('网络连接失败', -1));
    expect(await service.getGiftList()).toEqual(builtIn);
  });
});

describe('GiftService.sendGift', () => {
  it('posts the ids as text and the quantity as a number', async () => {
    post.mockResolvedValue(null);
    expect(await service.sendGift('1', 2, '42')).toBe(true);
    expect(post).toHaveBeenCalledWith('/gift/send', { data: { toUserId: '42', giftId: '1', quantity: 2 } });
    expect(Object.keys(post.mock.calls[0][1]?.data as object)).toEqual(['toUserId', 'giftId', 'quantity']);
  });

  it('passes a refusal on unchanged and keeps the local balance', async () => {
    await StorageUtil.setInt('diamond_balance', 10);
    const refusal = new HttpException('钻石余额不足', 400);
    post.mockRejectedValue(refusal);
    await expect(service.sendGiftAndStoreBalance(new GiftModel('1', '玫瑰', 1), 2, '42', 10)).rejects.toBe(
      refusal,
    );
    expect(StorageUtil.getInt('diamond_balance')).toBe(10);
  });

  it('never sends a gift whose price is below 0, so the balance cannot go up', async () => {
    await StorageUtil.setInt('diamond_balance', 10);
    await expect(
      service.sendGiftAndStoreBalance(new GiftModel('9', '怪礼物', -5), 2, '42', 10),
    ).rejects.toThrow();
    expect(post).not.toHaveBeenCalled();
    expect(StorageUtil.getInt('diamond_balance')).toBe(10);
  });

  it('stores the balance left after an accepted gift', async () => {
    post.mockResolvedValue(null);
    expect(await service.sendGiftAndStoreBalance(new GiftModel('4', '皇冠', 50), 2, '42', 860)).toBe(760);
    expect(StorageUtil.getInt('diamond_balance')).toBe(760);
  });

  it('counts an accepted gift as sent even when the balance cannot be stored', async () => {
    post.mockResolvedValue(null);
    vi.spyOn(DiamondService.instance, 'setLocalBalance').mockRejectedValue(new Error('storage full'));
    expect(await service.sendGiftAndStoreBalance(new GiftModel('1', '玫瑰', 1), 2, '42', 10)).toBe(8);
  });
});

describe('gift histories', () => {
  it('asks the first page and copies the object entries of "list"', async () => {
    const entry = { giftName: '玫瑰', quantity: 2, totalDiamond: 2, toNickname: '晚风' };
    get.mockResolvedValue({ list: [entry, 3, null] });
    const sent = await service.getSent();
    expect(sent).toEqual([entry]);
    expect(sent[0]).not.toBe(entry);
    expect(get).toHaveBeenCalledWith('/gift/sent', { params: { page: 1 } });
  });

  it.each([
    ['a bare list', [{ giftName: '玫瑰' }]],
    ['a "list" that is no list', { list: { giftName: '玫瑰' } }],
    ['no payload', null],
  ])('answers nothing for %s', async (_name, payload) => {
    get.mockResolvedValue(payload);
    expect(await service.getReceived()).toEqual([]);
    expect(get).toHaveBeenCalledWith('/gift/received', { params: { page: 1 } });
  });

  it('answers nothing when the request fails', async () => {
    get.mockRejectedValue(new HttpException('服务器内部错误', 500));
    expect(await service.getSent()).toEqual([]);
  });
});

describe('send rules', () => {
  const gifts = GiftModel.builtInGifts;
  const rose = gifts[0];
  const base = { recipientId: '42', gifts, selectedIndex: 0, quantity: 2, balance: 10 };

  it.each([
    ['no recipient', { recipientId: undefined }, { kind: 'refused', text: '未指定收礼用户' }],
    ['a blank recipient', { recipientId: '  ' }, { kind: 'refused', text: '未指定收礼用户' }],
    [
      'no recipient and no diamonds',
      { recipientId: undefined, balance: 0 },
      { kind: 'refused', text: '未指定收礼用户' },
    ],
    ['an empty catalogue', { gifts: [] }, { kind: 'nothing' }],
    ['a balance below the total', { balance: 1 }, { kind: 'refused', text: '钻石不足，请先充值' }],
    ['a balance equal to the total', { balance: 2 }, { kind: 'send', gift: rose, total: 2 }],
    ['a balance above the total', {}, { kind: 'send', gift: rose, total: 2 }],
    [
      'a castle with 1313 diamonds',
      { selectedIndex: 6, quantity: 1, balance: 1313 },
      { kind: 'refused', text: '钻石不足，请先充值' },
    ],
    [
      'a gift whose price is below 0',
      { gifts: [GiftModel.fromJson({ id: '9', name: '怪礼物', diamondPrice: -5 })], balance: 0 },
      { kind: 'refused', text: '该礼物暂不可赠送' },
    ],
  ])('%s', (_name, change, expected) => {
    expect(checkGiftSend({ ...base, ...change })).toEqual(expected);
  });

  it('names the recipient in the title and the gift bar', () => {
    expect(giftPageTitle(undefined)).toBe('送礼物');
    expect(giftPageTitle('晚风')).toBe('送礼物 · 晚风');
    expect(giftRecipientName(undefined)).toBe('对方');
    expect(giftRecipientName('晚风')).toBe('晚风');
  });

  it('writes a failure with the error text form after the prefix', () => {
    expect(giftSendFailureText(new HttpException('钻石余额不足', 400))).toBe(
      '赠送失败: HttpException: 钻石余额不足',
    );
  });
});
