import { useViewContext } from '../../widgets/common/navigator_helper';
import { AppIcon } from '../../widgets/common/icons';
import { BusyButton } from '../../widgets/common/busy_button';
import { Spinner } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import { VipIcons } from '../../widgets/vip_icons';
import { useDiamondRechargePageState } from './diamond_recharge_page_state';
import { packageAmountText, packagePriceText } from './gift_rules';
import { useCloseWhenGiftsOff } from './gift_switch';
import styles from './diamond_recharge_page.module.css';

/** Buys a diamond package; closes with the new balance after a confirmed payment. */
export function DiamondRechargePage() {
  const ctx = useViewContext();
  useCloseWhenGiftsOff(ctx);
  const state = useDiamondRechargePageState(ctx);

  return (
    <div className={styles.page} data-testid="diamond-recharge-page">
      <PageHeader title="钻石充值" />
      {state.loading ? (
        <div className={styles.loading}>
          <Spinner color="var(--color-primary)" />
        </div>
      ) : (
        <>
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
              const text = packageAmountText(pkg);
              const selected = i === state.selectedIndex;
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
        </>
      )}
    </div>
  );
}
