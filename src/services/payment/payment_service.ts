/** A membership plan to buy. */
export class VipPurchaseParams {
  constructor(
    /** The plan's id as decimal text. */
    readonly planId: string,
    /** "wechat" or "alipay". */
    readonly method: string,
  ) {}
}

/** A diamond package to buy. */
export class DiamondPurchaseParams {
  constructor(
    /** The package's id, sent unchanged. */
    readonly tierId: string,
    /** "wechat" or "alipay". */
    readonly method: string,
  ) {}
}

/**
 * The two outcomes of a purchase; exactly one is called, once. `onSuccess` means the server
 * confirmed the order as paid; `onError` gets a text fit to show. The service does not wait
 * for what they start.
 */
export interface PurchaseCallbacks {
  onSuccess: () => unknown;
  onError: (message: string) => unknown;
}

/** The payment channels: one purchase operation per kind. */
export interface PaymentService {
  init(): Promise<void>;
  /** Completes when the purchase has ended; never fails. */
  purchaseDiamonds(params: DiamondPurchaseParams, callbacks: PurchaseCallbacks): Promise<void>;
  /** Completes when the purchase has ended; never fails. */
  purchaseVip(params: VipPurchaseParams, callbacks: PurchaseCallbacks): Promise<void>;
}
