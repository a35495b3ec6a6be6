/*
 * Sells gifts for diamonds, keeps one list of gift records per store, and serves the catalogue,
 * both histories and the icons. A send runs through sendGift, which makes its checks before it
 * changes anything; the route then delivers the chat message and the notice, so a refused gift
 * leaves no trace in the chat. Both histories are views of the same records, filtered by sender or
 * by receiver. The icon path written into replies must stay in step with the route that serves the
 * pictures.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError, type ApiModule, type Ctx, ok, pageParams, pick, refuse, userOf } from '../core';
import { iconPng } from '../png';
import { body, query, scalar } from '../schema';
import {
  SEED_GIFT_OWNER,
  SEED_GIFTS,
  SEED_GIFTS_RECEIVED,
  SEED_GIFTS_SENT,
  type SeedGift,
} from '../seed/gifts';
import { ModuleState, type Store, type UserRecord } from '../store';
import { deliverMessage } from './chat';
import { pushInteraction } from './notices';
import { addDiamonds, diamondBalanceOf } from './payment';
import { isBlockedPair } from './user';

/**
 * The gift shop: the catalogue, sending a gift for diamonds and both sides' gift histories.
 * A gift is paid from the sender's diamond balance and counts towards the receiver's
 * withdrawable gift earnings.
 */

interface GiftRecord {
  /**
   * Taken from nextId, so a later record has a higher id; the histories use this to order records
   * of the same millisecond.
   */
  id: number;
  giftId: number;
  fromId: string;
  toId: string;
  quantity: number;
  /** The price of one gift when it was sent. */
  unitPrice: number;
  createdAt: number;
}

interface GiftState {
  records: GiftRecord[];
  nextId: number;
}

/** The most gifts one send may carry. */
const MAX_QUANTITY = 9999;

/**
 * Fills a store's gift list from the seed lines. Only records are made here: no diamonds are moved
 * and no earnings are credited for them.
 */
const GIFTS = new ModuleState<GiftState>((store) => {
  const state: GiftState = { records: [], nextId: 1 };
  const me = SEED_GIFT_OWNER;
  // A store without the seed owner starts with an empty history.
  if (!store.users.has(me)) return state;
  const now = Date.now();
  // Received and sent lines are merged and sorted oldest first, so that ids rise with time as they
  // do for real sends.
  const lines = [
    ...SEED_GIFTS_RECEIVED.map((l) => ({ ...l, fromId: l.peer, toId: me })),
    ...SEED_GIFTS_SENT.map((l) => ({ ...l, fromId: me, toId: l.peer })),
  ].sort((a, b) => b.minutesAgo - a.minutesAgo);
  for (const l of lines) {
    const gift = giftById(l.giftId);
    // Lines that name an unknown gift or a user not in this store are skipped without using up an
    // id.
    if (!gift || !store.users.has(l.peer)) continue;
    state.records.push({
      id: state.nextId++,
      giftId: gift.id,
      fromId: l.fromId,
      toId: l.toId,
      quantity: l.quantity,
      unitPrice: gift.diamondPrice,
      createdAt: now - l.minutesAgo * 60_000,
    });
  }
  return state;
});

function giftState(store: Store): GiftState {
  return store.state(GIFTS);
}

function giftById(id: number): SeedGift | undefined {
  return SEED_GIFTS.find((g) => g.id === id);
}

/** A refusal answers in the envelope (HTTP 200, code 400), so that the app can show its reason. */
const bad: (msg: string) => never = (msg) => refuse(msg);

/** A whole number given as a JSON integer or as decimal digits. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  // At most 15 digits, which stays within the integers a number holds exactly. "007" gives 7,
  // while "-2" and "1.5" give undefined.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Must match the name pattern of the icon route below.
 */
const giftIconPath = (id: number) => `/uploads/gifts/gift_${id}.png`;

/** "yyyy-MM-dd HH:mm" in the server's local time; the histories show it as written. */
function timeText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The content of a gift chat message, as the chat draws it. */
function giftMessageContent(gift: SeedGift, quantity: number, iconUrl: string): string {
  // A JSON string rather than an object, with the gift id as text and the total already worked
  // out.
  return JSON.stringify({
    giftId: String(gift.id),
    giftName: gift.name,
    quantity,
    totalDiamond: gift.diamondPrice * quantity,
    iconUrl,
  });
}

interface SentGift {
  record: GiftRecord;
  gift: SeedGift;
  balance: number;
}

/**
 * Sends `quantity` of a gift: checks everything first, then takes the diamonds from the sender,
 * credits the receiver's gift earnings, and records it for both sides.
 */
function sendGift(
  store: Store,
  sender: UserRecord,
  fields: { toUserId: unknown; giftId: unknown; quantity: unknown },
): SentGift {
  // Takes the id as a number or as text; a missing or null one becomes empty text and is refused
  // next.
  const toId = String(fields.toUserId ?? '').trim();
  if (toId === '') bad('请指定收礼用户');
  if (!/^\d{1,15}$/.test(toId)) bad('用户ID格式错误');
  if (toId === sender.id) bad('不能给自己送礼物');
  const receiver = store.users.get(toId);
  if (!receiver) throw new ApiError(404, '用户不存在');
  const giftId = wholeNumber(fields.giftId);
  const gift = giftId === undefined ? undefined : giftById(giftId);
  // bad is declared to return never, so after this line the compiler knows that gift is set, and
  // after the quantity check that quantity is a number.
  if (!gift) bad('礼物不存在');
  // A missing quantity means one gift, but a value that is given and is not a whole number is
  // refused rather than replaced by one.
  const quantity = fields.quantity === undefined ? 1 : wholeNumber(fields.quantity);
  if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) bad('礼物数量不正确');
  if (isBlockedPair(store, sender.id, receiver.id)) throw new ApiError(403, '无法给该用户送礼物');
  const total = gift.diamondPrice * quantity;
  // A balance equal to the total is enough: two gifts at 50 can be paid from exactly 100.
  if (diamondBalanceOf(sender) < total) bad('钻石余额不足');

  // Nothing is awaited between the balance check and this debit, so another request cannot spend
  // the same diamonds in between. Checks that can refuse must stay above this line.
  const balance = addDiamonds(sender, -total);
  // The receiver is credited the full total, counting from 0 if nothing was received before.
  receiver.giftDiamondsReceived = (receiver.giftDiamondsReceived ?? 0) + total;
  const s = giftState(store);
  const record: GiftRecord = {
    id: s.nextId++,
    giftId: gift.id,
    fromId: sender.id,
    toId: receiver.id,
    quantity,
    unitPrice: gift.diamondPrice,
    createdAt: Date.now(),
  };
  s.records.push(record);
  return { record, gift, balance };
}

function recordView(ctx: Ctx, r: GiftRecord, side: 'sent' | 'received', iconUrl: string) {
  const gift = giftById(r.giftId);
  const otherId = side === 'sent' ? r.toId : r.fromId;
  const other = ctx.store.users.get(otherId);
  // An unknown user or an empty nickname is shown as 用户 followed by the id.
  const nickname = other?.nickname || `用户${otherId}`;
  return {
    id: r.id,
    giftId: r.giftId,
    giftName: gift?.name ?? '礼物',
    giftEmoji: gift?.emoji ?? '🎁',
    giftIconUrl: iconUrl,
    quantity: r.quantity,
    totalDiamond: r.unitPrice * r.quantity,
    ...(side === 'sent'
      ? { toUserId: Number(otherId), toNickname: nickname }
      : { fromUserId: Number(otherId), fromNickname: nickname }),
    createTime: timeText(r.createdAt),
  };
}

export const giftsModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;
    const pageQuery = { querystring: query('page', 'size', 'pageSize') };

    app.get('/gift/list', async (req) =>
      ok(
        SEED_GIFTS.map((g) => ({
          id: g.id,
          name: g.name,
          diamondPrice: g.diamondPrice,
          iconUrl: ctx.publicUrl(req, giftIconPath(g.id)),
          effectType: g.effectType,
        })),
      ),
    );

    app.post(
      '/gift/send',
      { schema: { body: body({ toUserId: scalar, giftId: scalar, quantity: scalar }) } },
      async (req) => {
        const sender = userOf(req);
        // Throws on any refusal, so the delivery and the notice below run only for a paid and
        // recorded gift.
        const { record, gift, balance } = sendGift(store, sender, {
          toUserId: pick(req.body, 'toUserId'),
          giftId: pick(req.body, 'giftId'),
          quantity: pick(req.body, 'quantity'),
        });
        // One address is built per request and goes into the stored message, so the chat keeps the
        // address as it was at sending.
        const iconUrl = ctx.publicUrl(req, giftIconPath(gift.id));
        deliverMessage(ctx, {
          senderId: sender.id,
          receiverId: record.toId,
          type: 'GIFT',
          content: giftMessageContent(gift, record.quantity, iconUrl),
        });
        pushInteraction(ctx, {
          userId: record.toId,
          senderId: sender.id,
          type: 'GIFT',
          content: `送了你${gift.name}×${record.quantity}`,
          giftName: gift.name,
        });
        // The new balance is sent under two names, both with the same value.
        return ok(
          {
            id: record.id,
            giftId: gift.id,
            giftName: gift.name,
            quantity: record.quantity,
            totalDiamond: gift.diamondPrice * record.quantity,
            balance,
            diamondBalance: balance,
          },
          '赠送成功',
        );
      },
    );

    // Builds the handler for one side, so both routes share their filtering, order and paging.
    const history = (side: 'sent' | 'received') => async (req: FastifyRequest) => {
      const me = userOf(req);
      const { page, size } = pageParams(req.query);
      const p = Math.max(1, page);
      // filter makes a new array, so the sort leaves the stored order alone. Newest come first,
      // and the higher id wins when times are equal.
      const all = giftState(store)
        .records.filter((r) => (side === 'sent' ? r.fromId : r.toId) === me.id)
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
      // Only the page's rows are turned into views; page 2 of size 20 takes indexes 20 to 39,
      // while the total counts all of that side's records.
      const list = all
        .slice((p - 1) * size, p * size)
        .map((r) => recordView(ctx, r, side, ctx.publicUrl(req, giftIconPath(r.giftId))));
      return ok({ list, total: all.length, page: p, size });
    };
    app.get('/gift/sent', { schema: pageQuery }, history('sent'));
    app.get('/gift/received', { schema: pageQuery }, history('received'));
  },
  files(app) {
    // Icons are drawn on first request and kept in memory, at most one per catalogue gift because
    // unknown ids are refused before the lookup.
    const cache = new Map<number, Buffer>();
    app.get('/uploads/gifts/:name', async (req, reply) => {
      // The pattern takes a single digit, so it serves ids 0 to 9; a gift with id 10 would need a
      // wider one.
      const m = /^gift_(\d)\.png$/.exec((req.params as { name: string }).name);
      const gift = m ? giftById(Number(m[1])) : undefined;
      if (!gift) throw new ApiError(404, '请求的资源不存在', 404);
      let png = cache.get(gift.id);
      if (!png) {
        png = iconPng(96, gift.hue);
        cache.set(gift.id, png);
      }
      // Clients may keep an icon for a day (86400 seconds), so a changed picture can take that
      // long to show.
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });
  },
};
