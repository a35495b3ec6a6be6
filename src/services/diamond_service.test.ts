import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { parseJson } from '../utils/json_util';
import { StorageUtil } from '../utils/storage_util';
import { DiamondPackage, DiamondService } from './diamond_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const service = DiamondService.instance;

beforeEach(async () => {
  get.mockReset();
  await StorageUtil.init();
});

describe('DiamondService.fetchBalance', () => {
  it.each([
    [{ diamondBalance: 5 }, 5],
    [{ balance: '120' }, 120],
    [{ balance: 12.5 }, 0],
    [parseJson('{"balance": 300.0}'), 0],
    [{ balance: -20 }, 0],
    [parseJson('{"balance": 100000000000000000000}'), 0],
    [{ balance: null, diamondBalance: 7 }, 7],
    [{}, 0],
  ])('reads %j as %i and stores it', async (payload, balance) => {
    await StorageUtil.setInt('diamond_balance', 42);
    get.mockResolvedValue(payload);
    expect(await service.fetchBalance()).toBe(balance);
    expect(StorageUtil.getInt('diamond_balance')).toBe(balance);
  });

  it('falls back to the local copy on a failure or a payload that is not an object', async () => {
    get.mockResolvedValueOnce({ balance: 30 });
    await service.fetchBalance();
    get.mockRejectedValueOnce(new HttpException('网络连接失败', -1));
    expect(await service.fetchBalance()).toBe(30);
    get.mockResolvedValueOnce(77);
    expect(await service.fetchBalance()).toBe(30);
    expect(StorageUtil.getInt('diamond_balance')).toBe(30);
    await service.clearCache();
    get.mockRejectedValueOnce(new HttpException('网络连接失败', -1));
    expect(await service.fetchBalance()).toBe(0);
    expect(StorageUtil.containsKey('diamond_balance')).toBe(false);
  });

  it('does not store a balance that arrives after the cache was cleared', async () => {
    let answer: (v: unknown) => void = () => {};
    get.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const pending = service.fetchBalance();
    await service.clearCache();
    answer({ balance: 500 });
    expect(await pending).toBe(0);
    expect(StorageUtil.containsKey('diamond_balance')).toBe(false);
  });
});

describe('DiamondService.getPackages', () => {
  const builtIn = DiamondPackage.builtInPackages;

  it('reads the list in order, skipping elements that are not objects', async () => {
    get.mockResolvedValue([
      { id: 7, diamondAmount: 100, priceYuan: 9.9 },
      'x',
      { id: 'b', diamond_amount: 5, price_yuan: 1, bonus_diamond: 2 },
    ]);
    expect(await service.getPackages()).toEqual([
      new DiamondPackage('7', 100, 9.9, 0),
      new DiamondPackage('b', 5, 1, 2),
    ]);
  });

  it.each([
    ['an empty list', [], []],
    ['a text amount', [{ id: 1, diamondAmount: '60' }], builtIn],
    ['a real amount', [{ id: 1, diamondAmount: 60.5 }], builtIn],
    ['a text price', [{ id: 1, priceYuan: '6' }], builtIn],
    ['an object holding a list', { list: [{ id: 1 }] }, builtIn],
  ])('%s', async (_name, payload, expected) => {
    get.mockResolvedValue(payload);
    expect(await service.getPackages()).toEqual(expected);
  });

  it('gives the built-in packages when the request fails', async () => {
    get.mockRejectedValue(new HttpException('服务器内部错误', 500));
    const list = await service.getPackages();
    expect(list.map((p) => [p.id, p.diamondAmount, p.priceYuan, p.bonusDiamond])).toEqual([
      ['1', 60, 6, 0],
      ['2', 300, 28, 10],
      ['3', 680, 58, 30],
    ]);
  });
});
