import { HttpUtil } from '../utils/http_util';
import { countOf, firstPresent, isIntegral, isJsonObject, isNonFinite, scalarText } from '../utils/json_util';
import { LogUtil } from '../utils/log_util';
import { StorageUtil } from '../utils/storage_util';
import { lenientInt } from '../utils/json_read_util';

const BALANCE_KEY = 'diamond_balance';

function intOnly(value: unknown, name: string): number {
  if (isIntegral(value)) return Math.max(0, value);
  throw new TypeError(`diamond package ${name} is not an integer`);
}

/** A diamond package on sale. The price is in yuan as the server gives it; diamonds are whole. */
export class DiamondPackage {
  constructor(
    /** Sent unchanged as "tierId" when paying. */
    readonly id = '',
    readonly diamondAmount = 0,
    readonly priceYuan = 0,
    /** Extra diamonds given with the package. */
    readonly bonusDiamond = 0,
  ) {}

  /** Reads one package; throws when a value is of the wrong kind. */
  static fromJson(map: Record<string, unknown>): DiamondPackage {
    const id = firstPresent(map, 'id');
    const amount = firstPresent(map, 'diamondAmount', 'diamond_amount');
    const price = firstPresent(map, 'priceYuan', 'price_yuan');
    const bonus = firstPresent(map, 'bonusDiamond', 'bonus_diamond');
    const yuan = countOf(price);
    if (price !== undefined && !isNonFinite(price) && yuan === undefined)
      throw new TypeError('diamond package priceYuan is not a number');
    return new DiamondPackage(
      id === undefined ? '' : (scalarText(id) ?? ''),
      amount === undefined ? 0 : intOnly(amount, 'diamondAmount'),
      yuan ?? 0,
      bonus === undefined ? 0 : intOnly(bonus, 'bonusDiamond'),
    );
  }

  /** The packages offered when the server's list cannot be had; a new list on each read. */
  static get builtInPackages(): DiamondPackage[] {
    return [
      new DiamondPackage('1', 60, 6, 0),
      new DiamondPackage('2', 300, 28, 10),
      new DiamondPackage('3', 680, 58, 30),
    ];
  }
}

/** The diamond balance (with its local copy under "diamond_balance") and the packages on sale. */
export class DiamondService {
  private static shared?: DiamondService;
  /** Bumped when the local copy is cleared, so a balance read for the previous account is not kept. */
  private generation = 0;

  static get instance(): DiamondService {
    DiamondService.shared ??= new DiamondService();
    return DiamondService.shared;
  }

  /** The current balance from the server; on any failure the local copy (0 when there is none). */
  async fetchBalance(): Promise<number> {
    const generation = this.generation;
    try {
      const payload = await HttpUtil.get('/diamond/balance');
      if (isJsonObject(payload)) {
        const balance = Math.max(0, lenientInt(firstPresent(payload, 'balance', 'diamondBalance')));
        if (generation !== this.generation) return this.localBalance();
        await this.setLocalBalance(balance);
        return balance;
      }
    } catch (e) {
      LogUtil.error('读取钻石余额失败', e);
    }
    return this.localBalance();
  }

  async setLocalBalance(balance: number): Promise<void> {
    await StorageUtil.setInt(BALANCE_KEY, Math.trunc(balance));
  }

  /** Forgets the local copy (sign-out), so the next account never sees this balance. */
  async clearCache(): Promise<void> {
    this.generation++;
    await StorageUtil.remove(BALANCE_KEY);
  }

  private async localBalance(): Promise<number> {
    try {
      await StorageUtil.init();
    } catch {
      return 0;
    }
    return StorageUtil.getInt(BALANCE_KEY);
  }

  /** The packages on sale in the server's order; the built-in ones when the list cannot be read. */
  async getPackages(): Promise<DiamondPackage[]> {
    try {
      const payload = await HttpUtil.get('/diamond/packages');
      if (Array.isArray(payload)) {
        return payload.filter(isJsonObject).map((e) => DiamondPackage.fromJson(e));
      }
    } catch (e) {
      LogUtil.error('读取钻石套餐失败', e);
    }
    return DiamondPackage.builtInPackages;
  }
}
