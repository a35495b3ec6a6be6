/*
 * Draws the balance, the packages and the pay button from the state hook, and keeps no state
 * itself. A tap on a tile moves the selected index, and the button pays for the package at that
 * index. Leaving the page after a payment is the hook's work, through the shared view context.
 */
import { useViewContext } from '../../widgets/common/navigator_helper';
import { AppIcon } from '../../widgets/common/icons';
import { BusyButton } from '../../widgets/common/busy_button';
import { VipIcons } from '../../widgets/vip_icons';
import { GiftPageFrame } from './gift_page_frame';
import { useDiamondRechargePageState } from './diamond_recharge_page_state';
import { packageAmountText, packagePriceText } from './gift_rules';
import { useCloseWhenGiftsOff } from './gift_switch';
import styles from './diamond_recharge_page.module.css';

/** Buys a diamond package; closes with the new balance after a confirmed payment. */
export function DiamondRechargePage() {
  const ctx = useViewContext();
  // Called ahead of the state hook and on every render, as the rules of hooks demand; it gets the
  // same context the payment flow uses.
  useCloseWhenGiftsOff(ctx);
  const state = useDiamondRechargePageState(ctx);

  // The frame gets the loading flag along with the content, so balance and packages may still hold
  // their starting values when this is first built.
  return (
    <GiftPageFrame title="钻石充值" testId="diamond-recharge-page" loading={state.loading}>
      <div className={styles.balanceCard}>
        <AppIcon icon={VipIcons.diamond} size={28} color="var(--color-on-accent-text)" />
        <span className={styles.balanceLabel}>当前余额</span>
        <span className={styles.balance} data-testid="recharge-balance">
          {state.balance}
          <span className={styles.unit}>钻</span>
        </span>
      </div>
      <div className={styles.list}>
        {state.packages.map((pkg, i) => {
          // Amount and bonus come apart so the bonus can have its own style; an empty bonus
          // renders no element.
          const text = packageAmountText(pkg);
          // Selection goes by position, not id, so two packages with the same id would not both
          // light up.
          const selected = i === state.selectedIndex;
          // The key joins id and index and so stays unique even if an id repeats.
          return (
            <button
              type="button"
              key={`${pkg.id}-${i}`}
              data-testid="package-tile"
              aria-pressed={selected}
              className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
              onClick={() => state.select(i)}
            >
              <AppIcon icon={VipIcons.diamond} size={24} />
              <span className={styles.amount}>
                {text.amount}
                {text.bonus ? <span className={styles.bonus}>{text.bonus}</span> : null}
              </span>
              <span className={styles.price}>{packagePriceText(pkg.priceYuan)}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.bottom}>
        <BusyButton
          testId="recharge-pay"
          className={styles.pay}
          busy={state.paying}
          label="立即支付"
          onClick={() => void state.pay()}
        />
      </div>
    </GiftPageFrame>
  );
}
