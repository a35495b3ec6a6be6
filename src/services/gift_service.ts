import { GiftModel } from '../models/gift_model';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject } from '../utils/json_util';
import { LogUtil } from '../utils/log_util';
import { DiamondService } from './diamond_service';

export { GiftModel, giftPictureFor } from '../models/gift_model';

/** One gift history entry, exactly as the server sent it. */
export type GiftRecordEntry = Record<string, unknown>;

/** The gift catalogue, sending a gift, and the two gift histories (first page only). */
export class GiftService {
  private static shared?: GiftService;

  static get instance(): GiftService {
    GiftService.shared ??= new GiftService();
    return GiftService.shared;
  }

  /** The catalogue in the server's order; the built-in seven when it cannot be read. */
  async getGiftList(): Promise<GiftModel[]> {
    try {
      const payload = await HttpUtil.get('/gift/list');
      if (Array.isArray(payload)) return payload.filter(isJsonObject).map((e) => GiftModel.fromJson(e));
    } catch (e) {
      LogUtil.error('读取礼物列表失败', e);
    }
    return GiftModel.builtInGifts;
  }

  /** Sends a gift; the ids travel as text, the quantity as an integer. Fails with the request's error. */
  async sendGift(giftId: string, quantity: number, toUserId: string): Promise<true> {
    await HttpUtil.post('/gift/send', {
      data: { toUserId: String(toUserId), giftId: String(giftId), quantity: Math.trunc(quantity) },
    });
    return true;
  }

  /**
   * Sends a gift and stores the balance left. The server's acceptance decides the outcome:
   * a local copy that cannot be written is corrected by the next balance read.
   */
  async sendGiftAndStoreBalance(
    gift: GiftModel,
    quantity: number,
    toUserId: string,
    balance: number,
  ): Promise<number> {
    // A negative price would raise the balance: such a gift is never sent.
    if (!(gift.diamondPrice >= 0)) throw new RangeError('gift price below 0');
    await this.sendGift(gift.id, quantity, toUserId);
    const left = balance - gift.diamondPrice * quantity;
    try {
      await DiamondService.instance.setLocalBalance(left);
    } catch (e) {
      LogUtil.error('保存钻石余额失败', e);
    }
    return left;
  }

  getSent(): Promise<GiftRecordEntry[]> {
    return this.history('/gift/sent');
  }

  getReceived(): Promise<GiftRecordEntry[]> {
    return this.history('/gift/received');
  }

  private async history(path: string): Promise<GiftRecordEntry[]> {
    try {
      const payload = await HttpUtil.get(path, { params: { page: 1 } });
      if (isJsonObject(payload) && Array.isArray(payload.list)) {
        return payload.list.filter(isJsonObject).map((e) => ({ ...e }));
      }
    } catch (e) {
      LogUtil.error('读取礼物记录失败', e);
    }
    return [];
  }
}
