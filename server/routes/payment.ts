/*
 * Answers the diamond and withdrawal balances, the package list and the channel switches, and
 * carries an order from creation to payment. A create route stores an unpaid order in the module's
 * state under its order number, and the query routes read it back from there. The confirm route
 * finds the same order and passes it to the settling step, which turns it to paid and credits the
 * buyer. Packages, orders and switches live in per-store state while balances live on the user
 * record, so a purchase touches both.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError, type ApiModule, addTestHandlers, ok, pick, userOf, PUBLIC_ROUTE } from '../core';
import { body, query, scalar } from '../schema';
import { SEED_DIAMOND_TIERS } from '../seed/payment';
import { ModuleState, type Store, type UserRecord } from '../store';
import { grantMembership, vipPlanById } from './vip';

/** A diamond package on sale; the price is kept in fen. */
export interface DiamondTier {
  /**
   * Text that must read as a number, because the package list sends `Number(id)`.
   */
  id: string;
  diamonds: number;
  /**
   * Diamonds credited on top of `diamonds` when an order settles; at 0 the order subject leaves
   * out its bonus part.
   */
  bonus: number;
  priceFen: number;
}

type Channel = 'wechat' | 'alipay';

/**
 * One purchase. A vip order carries `planId` and a diamond order `tierId`. Amount and subject are
 * fixed at creation, while the goods themselves are looked up again by id when the order settles.
 */
interface PayOrder {
  orderNo: string;
  userId: string;
  channel: Channel;
  kind: 'vip' | 'diamond';
  planId?: number;
  tierId?: string;
  amountFen: number;
  subject: string;
  /**
   * Generated for orders of both channels, though only the WeChat create reply sends it.
   */
  prepayId: string;
  /** 0 unpaid, 1 paid. */
  payStatus: 0 | 1;
  createdAt: number;
  paidAt?: number;
}

const WECHAT_APP_ID = 'wx5f2b0c3d4e6a7b81';
const WECHAT_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000122671234';
/**
 * Drawn anew each time the module loads, so a signature made before a restart cannot be reproduced
 * after it.
 */
const SIGN_KEY = randomBytes(16);

interface PaymentState {
  tiers: DiamondTier[];
  orders: Map<string, PayOrder>;
  /**
   * Last number used in an order number. It also advances for a request refused over an unknown
   * plan or tier, so gaps are normal.
   */
  seq: number;
  wechatEnabled: boolean;
  alipayEnabled: boolean;
  wechatAppId: string;
  /** How long the query of a paid order waits before it answers (a slow confirmation). */
  paidAnswerDelayMs: number;
}

/**
 * The tiers are copied one by one, so a change to a tier in the state leaves the seed list as it
 * was.
 */
const PAYMENT = new ModuleState<PaymentState>(() => ({
  tiers: SEED_DIAMOND_TIERS.map((t) => ({ ...t })),
  orders: new Map(),
  seq: 0,
  wechatEnabled: true,
  alipayEnabled: true,
  wechatAppId: WECHAT_APP_ID,
  paidAnswerDelayMs: 0,
}));

/** This module's state: the packages on sale, the orders and the channel switches. */
function paymentState(store: Store): PaymentState {
  return store.state(PAYMENT);
}

/** The diamond balance kept on the user record (`diamondBalance`, whole diamonds). */
export function diamondBalanceOf(user: UserRecord): number {
  return typeof user.diamondBalance === 'number' ? user.diamondBalance : 0;
}

/**
 * Adds the amount as given and returns the new balance. There is no floor at zero here, so a
 * caller passing a negative amount must check the balance first.
 */
export function addDiamonds(user: UserRecord, amount: number): number {
  user.diamondBalance = diamondBalanceOf(user) + amount;
  return user.diamondBalance as number;
}

/** Yuan paid out per diamond. */
export const YUAN_PER_DIAMOND = 0.05;

/** What a user may withdraw: the gift diamonds received and not yet paid out, and their value. */
export function withdrawalBalanceOf(user: UserRecord): Record<string, number> {
  const received = typeof user.giftDiamondsReceived === 'number' ? user.giftDiamondsReceived : 0;
  const withdrawn = typeof user.diamondsWithdrawn === 'number' ? user.diamondsWithdrawn : 0;
  // Clamped so that the result is never negative: 120 received and 50 withdrawn leave 70, worth
  // 3.5 yuan; 30 received and 50 withdrawn leave 0.
  const withdrawable = Math.max(0, received - withdrawn);
  return {
    withdrawableDiamonds: withdrawable,
    // Whole fen, so the value carries no binary fraction noise.
    cashAmount: Math.round(withdrawable * YUAN_PER_DIAMOND * 100) / 100,
    totalReceived: received,
    totalWithdrawn: withdrawn,
  };
}

/**
 * The text is signed exactly as given, so the order of its parameters and their encoding are part
 * of the signature.
 */
function sign(text: string): string {
  return createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase();
}

/**
 * Works on whole, non-negative fen without fractions: 1205 gives "12.05" and 600 gives "6.00". The
 * padding keeps 5 fen from reading as ".5".
 */
function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** Marks an order paid once and gives the user what was bought. */
function settle(store: Store, order: PayOrder): void {
  // Makes a repeated confirmation harmless: the second call returns before anything is granted
  // again.
  if (order.payStatus === 1) return;
  const user = store.users.get(order.userId);
  // An order whose user is gone stays unpaid.
  if (!user) return;
  // Set with no await since the check above, so two overlapping confirmations cannot both get past
  // it.
  order.payStatus = 1;
  order.paidAt = Date.now();
  if (order.kind === 'vip') {
    const plan = order.planId === undefined ? undefined : vipPlanById(store, order.planId);
    if (plan) grantMembership(user, plan.level, plan.durationDays);
  } else {
    const tier = paymentState(store).tiers.find((t) => t.id === order.tierId);
    // A tier of 100 diamonds with a bonus of 10 credits 110.
    if (tier) addDiamonds(user, tier.diamonds + tier.bonus);
  }
}

export const paymentModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;
    // A function, so the state is looked up at each use and not once when the routes are
    // registered.
    const state = () => paymentState(store);
    const orderBody = { body: body({ planId: scalar, tierId: scalar }) };

    app.get('/diamond/balance', async (req) => {
      const user = userOf(req);
      const balance = diamondBalanceOf(user);
      return ok({ balance, diamondBalance: balance });
    });

    app.get('/withdrawal/balance', async (req) => ok(withdrawalBalanceOf(userOf(req))));

    app.get('/diamond/packages', PUBLIC_ROUTE, async () =>
      ok(
        state().tiers.map((t) => ({
          id: Number(t.id),
          diamondAmount: t.diamonds,
          priceYuan: t.priceFen / 100,
          bonusDiamond: t.bonus,
        })),
      ),
    );

    // Read at start-up, before any sign-in, so it needs no token.
    app.get('/payment/channels', PUBLIC_ROUTE, async () => {
      const s = state();
      return ok({
        wechatEnabled: s.wechatEnabled,
        alipayEnabled: s.alipayEnabled,
        wechatAppId: s.wechatAppId,
        wechat: { enabled: s.wechatEnabled, appId: s.wechatAppId },
        alipay: { enabled: s.alipayEnabled },
      });
    });

    // Checks the channel switch, resolves the plan or tier, then stores the order. Each refusal is
    // thrown before the order is stored, so a failed request leaves none behind.
    const createOrder = async (channel: Channel, req: FastifyRequest): Promise<PayOrder> => {
      const user = userOf(req);
      const s = state();
      if (channel === 'wechat' ? !s.wechatEnabled : !s.alipayEnabled)
        throw new ApiError(400, '该支付方式暂不可用');
      const planId = pick(req.body, 'planId');
      const tierId = pick(req.body, 'tierId');
      // The counter keeps two orders of the same millisecond apart. It is padded to four digits, 7
      // becoming "0007", and simply grows longer past 9999.
      const base = {
        orderNo: `TV${Date.now()}${String(++s.seq).padStart(4, '0')}`,
        userId: user.id,
        channel,
        prepayId: `wx${randomBytes(14).toString('hex')}`,
        payStatus: 0 as const,
        createdAt: Date.now(),
      };
      let order: PayOrder;
      // The plan wins when a body carries both ids; the tier is then ignored.
      if (planId !== undefined) {
        // A plan id must arrive as a whole number, so "3" as text is refused. The tier id below is
        // compared as text, so 3 and "3" are the same there.
        const plan =
          typeof planId === 'number' && Number.isInteger(planId) ? vipPlanById(store, planId) : undefined;
        if (!plan) throw new ApiError(400, '套餐不存在');
        order = { ...base, kind: 'vip', planId: plan.id, amountFen: plan.priceFen, subject: plan.name };
      } else if (tierId !== undefined) {
        const tier = state().tiers.find((t) => t.id === String(tierId));
        if (!tier) throw new ApiError(400, '充值档位不存在');
        const subject = `${tier.diamonds}钻石${tier.bonus > 0 ? `+${tier.bonus}赠送` : ''}`;
        order = { ...base, kind: 'diamond', tierId: tier.id, amountFen: tier.priceFen, subject };
      } else {
        throw new ApiError(400, '请选择购买的套餐');
      }
      s.orders.set(order.orderNo, order);
      return order;
    };

    app.post('/pay/wechat/create', { schema: orderBody }, async (req) => {
      const order = await createOrder('wechat', req);
      const nonceStr = randomBytes(16).toString('hex');
      // Whole seconds, whereas `createdAt` is in milliseconds.
      const timeStamp = String(Math.floor(order.createdAt / 1000));
      const packageVal = 'Sign=WXPay';
      // The signed values must be the very ones sent in the reply below; a nonce or time generated
      // a second time would not match the signature.
      const signText = `appid=${WECHAT_APP_ID}&noncestr=${nonceStr}&package=${packageVal}&partnerid=${WECHAT_PARTNER_ID}&prepayid=${order.prepayId}&timestamp=${timeStamp}`;
      return ok({
        orderNo: order.orderNo,
        appId: WECHAT_APP_ID,
        partnerId: WECHAT_PARTNER_ID,
        prepayId: order.prepayId,
        packageVal,
        nonceStr,
        timeStamp,
        sign: sign(signText),
        amount: order.amountFen,
      });
    });

    app.post('/pay/alipay/create', { schema: orderBody }, async (req) => {
      const order = await createOrder('alipay', req);
      // The amount is yuan text here, while the `amount` of the reply stays in fen.
      const biz = JSON.stringify({
        out_trade_no: order.orderNo,
        total_amount: yuanText(order.amountFen),
        subject: order.subject,
        product_code: 'QUICK_MSECURITY_PAY',
      });
      // The JSON is percent-encoded before signing. Without that, the "+" in a bonus subject would
      // come back as a space when the confirm route parses the string.
      const params = `app_id=${ALIPAY_APP_ID}&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(new Date(order.createdAt).toISOString())}&version=1.0`;
      return ok({
        orderNo: order.orderNo,
        orderString: `${params}&sign=${encodeURIComponent(sign(params))}`,
        amount: order.amountFen,
      });
    });

    // Finds an order for its owner. An unknown number, another user's order and the wrong channel
    // all give the same 404, so the reply does not tell which it was.
    const ownOrder = (user: UserRecord, orderNo: unknown, channel?: Channel): PayOrder => {
      const order = typeof orderNo === 'string' ? state().orders.get(orderNo) : undefined;
      if (!order || order.userId !== user.id || (channel && order.channel !== channel)) {
        throw new ApiError(404, '订单不存在');
      }
      return order;
    };

    for (const channel of ['wechat', 'alipay'] as const) {
      app.get(`/pay/${channel}/query`, { schema: { querystring: query('orderNo') } }, async (req) => {
        const user = userOf(req);
        const order = ownOrder(user, (req.query as Record<string, unknown>).orderNo, channel);
        const delay = state().paidAnswerDelayMs;
        // Only a paid order waits; an unpaid one is answered at once.
        if (order.payStatus === 1 && delay > 0) await new Promise((r) => setTimeout(r, delay));
        return ok({ orderNo: order.orderNo, payStatus: order.payStatus, amount: order.amountFen });
      });
    }

    addTestHandlers(ctx, {
      // {"wechatEnabled"?, "alipayEnabled"?, "wechatAppId"?, "paidAnswerDelayMs"?}: the channel
      // switches, the WeChat app id served and a slow answer for paid orders; answers the state.
      payment: (b) => {
        // A key that is absent or of the wrong type leaves its setting unchanged, so an empty body
        // just reads the state.
        const s = state();
        if (typeof b.wechatEnabled === 'boolean') s.wechatEnabled = b.wechatEnabled;
        if (typeof b.alipayEnabled === 'boolean') s.alipayEnabled = b.alipayEnabled;
        if (typeof b.wechatAppId === 'string') s.wechatAppId = b.wechatAppId;
        if (typeof b.paidAnswerDelayMs === 'number') s.paidAnswerDelayMs = Math.max(0, b.paidAnswerDelayMs);
        return {
          wechatEnabled: s.wechatEnabled,
          alipayEnabled: s.alipayEnabled,
          wechatAppId: s.wechatAppId,
          paidAnswerDelayMs: s.paidAnswerDelayMs,
          orders: s.orders.size,
        };
      },
    });

    // The sandbox's stand-in for the payment provider's notification: the web stand-ins of
    // the payment SDKs call it after their simulated confirmation. It takes the order number,
    // the WeChat prepay id or the Alipay order string.
    app.post(
      '/pay/sandbox/confirm',
      { schema: { body: body({ orderNo: scalar, prepayId: scalar, orderString: scalar }) } },
      async (req) => {
        const user = userOf(req);
        // The order number is preferred, then the prepay id, then the order string; each later one
        // is tried only while no number has been found.
        let orderNo = pick(req.body, 'orderNo');
        const prepayId = pick(req.body, 'prepayId');
        const orderString = pick(req.body, 'orderString');
        if (orderNo === undefined && typeof prepayId === 'string') {
          orderNo = [...state().orders.values()].find((o) => o.prepayId === prepayId)?.orderNo;
        }
        if (orderNo === undefined && typeof orderString === 'string') {
          const biz = new URLSearchParams(orderString).get('biz_content');
          try {
            // A missing `biz_content` becomes empty text, which fails to parse and lands in the
            // catch, so it ends as the ordinary 404 below.
            orderNo = (JSON.parse(biz ?? '') as { out_trade_no?: unknown }).out_trade_no;
          } catch {
            orderNo = undefined;
          }
        }
        // No channel is passed, so orders of both channels are accepted, but still only the user's
        // own.
        const order = ownOrder(user, orderNo);
        settle(store, order);
        return ok({ orderNo: order.orderNo, payStatus: order.payStatus });
      },
    );
  },
};
