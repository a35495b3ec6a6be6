/*
 * Runs a bottom sheet in which the user picks a payment channel and confirms a purchase. The hook
 * owns the state and takes two functions from its caller: one starts the purchase, the other runs
 * after it has succeeded. It returns a controller that the body draws from and calls back into,
 * while the opening function turns the route's result into true or undefined. The hook must run
 * inside the sheet's own route, because closing and the open checks depend on it. State moves from
 * loading to ready to paying; success adds paid, which is never taken back.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { PurchaseCallbacks } from '../../services/payment/payment_service';
import {
  type AgreementLink,
  canPay as canPayOf,
  loadPaymentChannels,
  type PayMethod,
  type PaySheetState,
  payButtonText,
} from '../../services/payment/payment_sheet_rules';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { AppIcon } from '../common/icons';
import type { ViewContext } from '../common/navigator_helper';
import { Spinner } from '../common/loading_widget';
import { useSwipeDownToClose } from '../common/swipe_down_to_close';
import { VipIcons } from '../vip_icons';
import { pushLegalWebPage } from '../legal/legal_web_page';
import styles from './payment_sheet.module.css';

/**
 * No method is selected until the channels have loaded, so confirmPay does nothing in this state.
 */
const INITIAL: PaySheetState = {
  loading: true,
  paying: false,
  paid: false,
  wechatEnabled: false,
  alipayEnabled: false,
  selectedMethod: undefined,
};

export interface PaymentSheetController {
  state: PaySheetState;
  /**
   * Computed from the rendered state for the button; confirmPay checks the live state again.
   */
  canPay: boolean;
  select(method: PayMethod): void;
  /**
   * Resolves when the purchase returns, which can be before the success path has finished.
   */
  confirmPay(): Promise<void>;
  /** Closes this sheet's own route (never a page pushed over it). */
  close(result?: true): void;
  /**
   * Turns false once the sheet is unmounted or its route is no longer active. Code that resumes
   * after an await asks it before touching state, snack bars or the route.
   */
  isOpen(): boolean;
  openAgreement(link: AgreementLink): void;
}

/**
 * The state both payment sheets share: the channels loaded once on opening, one purchase at
 * a time, and a confirmed payment that keeps the pay button disabled until the sheet has
 * closed, so the success path cannot start a second order.
 */
export function usePaymentSheet(
  purchase: (method: PayMethod, callbacks: PurchaseCallbacks) => Promise<void>,
  afterPaid: (isOpen: () => boolean) => Promise<void>,
): PaymentSheetController {
  const navigator = useNavigator();
  const { route } = useRoute();
  const mounted = useMounted();
  const [state, setState] = useState<PaySheetState>(INITIAL);
  // The state as of the last change, for taps that come before the next render.
  const live = useRef<PaySheetState>(INITIAL);
  // The patch is merged into the ref, not the rendered state, so two changes before one render
  // both survive: { paid: true } followed by { paying: false } leaves paid set.
  const update = (patch: Partial<PaySheetState>) => {
    live.current = { ...live.current, ...patch };
    setState(live.current);
  };
  const isOpen = () => mounted() && route.isActive;
  const close = (result?: true) => {
    // The check makes a second close harmless: a route that is already gone is not removed again.
    if (route.isActive) navigator.removeRoute(route, result);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the channels load once per opening
  useEffect(() => {
    // React takes an effect's return value as its cleanup, so the async work sits in an inner
    // function whose promise is dropped.
    void (async () => {
      const loaded = await loadPaymentChannels();
      // The sheet can be swiped away while the channels load; the answer then changes nothing and
      // shows no message.
      if (!isOpen()) return;
      update({
        loading: false,
        wechatEnabled: loaded.wechatEnabled,
        alipayEnabled: loaded.alipayEnabled,
        selectedMethod: loaded.selectedMethod,
      });
      if (loaded.loadFailed) showSnackBar({ message: '加载支付方式失败', durationMs: 2000 });
    })();
  }, []);

  const confirmPay = async () => {
    const method = live.current.selectedMethod;
    // No await stands between this check and the update below, so a second tap in the same render
    // already finds paying set.
    if (!method || !canPayOf(live.current)) return;
    update({ paying: true });
    await purchase(method, {
      onError: (message) => {
        // An empty message ends the attempt silently; the button is released below either way.
        if (message !== '' && isOpen()) showSnackBar({ message, durationMs: 2000 });
      },
      onSuccess: async () => {
        if (!isOpen()) return;
        // Must come before afterPaid: the purchase may return meanwhile and clear paying, and paid
        // then keeps the button disabled.
        update({ paid: true });
        try {
          // isOpen is handed over so that the caller can stop between its own steps when the sheet
          // closes.
          await afterPaid(isOpen);
        } finally {
          // Sits in finally because the payment is already confirmed: the sheet reports true even
          // when afterPaid throws.
          if (isOpen()) close(true);
        }
      },
    });
    // Reached after success and failure alike. After a failure it frees the button for another
    // try; after a success paid still blocks it.
    if (isOpen()) update({ paying: false });
  };

  return {
    state,
    canPay: canPayOf(state),
    select: (method) => update({ selectedMethod: method }),
    confirmPay,
    close,
    isOpen,
    openAgreement: (link) => {
      void pushLegalWebPage(navigator, { apiPath: link.apiPath, title: link.title });
    },
  };
}

function PayTab({
  method,
  label,
  selected,
  onSelect,
}: {
  method: PayMethod;
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={`pay-tab-${method}`}
      aria-pressed={selected}
      className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
      onClick={onSelect}
    >
      <AppIcon
        icon={method === 'wechat' ? VipIcons.chatBubble : VipIcons.wallet}
        size={26}
        color={method === 'wechat' ? 'var(--color-pay-wechat)' : 'var(--color-pay-alipay)'}
      />
      <span>{label}</span>
    </button>
  );
}

/** One channel tab, shown only when its channel is enabled. */
function buildPayTab(sheet: PaymentSheetController, method: PayMethod): ReactNode {
  // Any method other than 'wechat' counts as Alipay here and in the tab's icon and label, so a
  // third channel would need its own branch in each.
  const enabled = method === 'wechat' ? sheet.state.wechatEnabled : sheet.state.alipayEnabled;
  if (!enabled) return null;
  return (
    <PayTab
      key={method}
      method={method}
      label={method === 'wechat' ? '微信支付' : '支付宝'}
      selected={sheet.state.selectedMethod === method}
      onSelect={() => sheet.select(method)}
    />
  );
}

/**
 * The path serves as the React key, so the links of one sheet need distinct paths.
 */
function agreementLink(sheet: PaymentSheetController, link: AgreementLink): ReactNode {
  return (
    <button
      key={link.apiPath}
      type="button"
      className={styles.link}
      data-testid="agreement-link"
      onClick={() => sheet.openAgreement(link)}
    >
      {link.label}
    </button>
  );
}

/** The body both sheets share; `payAtBottom` puts the button under free space (the diamond sheet). */
export function PaymentSheetBody({
  sheet,
  title,
  confirmLabel,
  links,
  payAtBottom = false,
  testId,
}: {
  sheet: PaymentSheetController;
  title: string;
  confirmLabel: string;
  links: readonly AgreementLink[];
  payAtBottom?: boolean;
  testId: string;
}) {
  // Without a text the button draws a spinner, and confirmLabel then serves as its accessible
  // name.
  const text = payButtonText(sheet.state, confirmLabel);
  // Includes paid, so assistive technology still hears a busy button while afterPaid runs.
  const busy = sheet.state.paying || sheet.state.paid;
  // Wrapped so that a swipe can never pass a result; it closes the sheet as unpaid.
  const swipe = useSwipeDownToClose(() => sheet.close());
  return (
    <div
      className={swipe.dragging ? `${styles.sheet} ${styles.dragging}` : styles.sheet}
      style={swipe.offset ? { transform: `translateY(${swipe.offset}px)` } : undefined}
      data-testid={testId}
      {...swipe.handlers}
    >
      <div className={styles.handle} />
      {sheet.state.loading ? (
        <div className={styles.loading}>
          <Spinner size={32} strokeWidth={3} color="var(--color-primary)" />
        </div>
      ) : (
        <>
          <div className={styles.header}>
            <span className={styles.title} data-testid="pay-sheet-title">
              {title}
            </span>
            <button
              type="button"
              aria-label="关闭"
              data-testid="pay-sheet-close"
              className={styles.close}
              onClick={() => sheet.close()}
            >
              <AppIcon icon={VipIcons.close} size={22} color="var(--color-text-secondary)" />
            </button>
          </div>
          <div className={styles.caption}>支付方式</div>
          <div className={styles.tabs} data-testid="pay-tabs">
            {buildPayTab(sheet, 'wechat')}
            {buildPayTab(sheet, 'alipay')}
          </div>
          {payAtBottom ? <div className={styles.spacer} /> : null}
          <button
            type="button"
            data-testid="pay-confirm"
            className={styles.pay}
            disabled={!sheet.canPay}
            aria-busy={busy || undefined}
            aria-label={text ?? confirmLabel}
            onClick={() => void sheet.confirmPay()}
          >
            {text ?? <Spinner size={20} strokeWidth={2} color="var(--color-on-accent-text)" />}
          </button>
          <div className={styles.agreement}>
            <span>购买即表示同意</span>
            {links.map((l) => agreementLink(sheet, l))}
          </div>
        </>
      )}
    </div>
  );
}

/** Opens a payment sheet over the app: true after a confirmed payment, no result however else it closed. */
export async function showPaymentSheet(
  context: ViewContext,
  sheet: () => ReactNode,
): Promise<true | undefined> {
  if (!context.mounted()) return undefined;
  const result = await showModalBottomSheet<boolean>({ builder: sheet });
  // Everything but a literal true, such as a dismissal without a value, becomes undefined.
  return result === true ? true : undefined;
}
