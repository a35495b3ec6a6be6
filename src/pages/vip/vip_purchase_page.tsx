/*
 * Renders the membership page: a status header, a VIP and an SVIP tab, and for the chosen tab its
 * plans, benefits and comparison table. Two local indexes hold the tab and the highlighted plan,
 * while packages and membership status come from the watched VIP provider; button states and texts
 * come from the rules module. Tapping a tile moves the highlight. Its button opens the payment
 * sheet, and a confirmed payment leads to a status refresh, for SVIP a theme change, and then the
 * snack bar.
 */
import { useState } from 'react';
import { VipPackage } from '../../models/vip_package';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { themeProviderKey } from '../../providers/theme_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import { usePostFrame } from '../../toolkit/hooks';
import { useRegistry, useWatch } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { BackButton, NavigatorHelper, useViewContext } from '../../widgets/common/navigator_helper';
import { AppIcon } from '../../widgets/common/icons';
import { Spinner } from '../../widgets/common/loading_widget';
import { TabBar, type TabBarClasses } from '../../widgets/common/paged_tabs';
import { VipBadge, VipBadgeSize } from '../../widgets/vip_badge';
import { VipIcons } from '../../widgets/vip_icons';
import { showVipPaymentBottomSheet } from '../../widgets/payment/payment_page';
import {
  clampSelectedIndex,
  expireText,
  planLengthText,
  planPeriodWord,
  purchaseDoneText,
  svipOnVipTabNote,
  svipTabButtonState,
  VIP_COMPARISON_ROWS,
  type VipTabButtonState,
  vipTabButtonState,
} from './vip_purchase_rules';
import styles from './vip_purchase_page.module.css';

/**
 * The order carries meaning: position 1 becomes level 2 below and any other position level 1, so
 * the titles cannot be swapped alone.
 */
const LEVEL_TABS = ['VIP', 'SVIP'];
const TAB_CLASSES: TabBarClasses = { bar: styles.tabs, tab: styles.tab, selected: styles.tabSelected };

/**
 * Holds no state: the parent decides which tile is highlighted and hands the same button state to
 * every tile of a tab, since it depends on the membership and not on the plan.
 */
function PlanTile({
  plan,
  selected,
  button,
  onSelect,
  onBuy,
}: {
  plan: VipPackage;
  selected: boolean;
  button: VipTabButtonState;
  onSelect: () => void;
  onBuy: () => void;
}) {
  return (
    <div
      data-testid="plan-tile"
      data-selected={selected || undefined}
      className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
      onClick={onSelect}
    >
      <div className={styles.tileRow}>
        <div>
          <div>
            <span className={styles.period}>{planPeriodWord(plan)}</span>
            {plan.isRecommended ? <span className={styles.recommended}>推荐</span> : null}
          </div>
          <div className={styles.length}>{planLengthText(plan)}</div>
          {plan.originalPrice !== null ? (
            <div className={styles.original}>{plan.originalPriceText}</div>
          ) : null}
        </div>
        <div className={styles.price}>{plan.priceText}</div>
      </div>
      <button
        type="button"
        data-testid="plan-buy"
        className={styles.buy}
        disabled={!button.enabled}
        onClick={(e) => {
          // The button sits inside the clickable tile, so without this a tap on it would also run
          // onSelect and move the highlight.
          e.stopPropagation();
          onBuy();
        }}
      >
        {button.label}
      </button>
    </div>
  );
}

/** The membership centre: the two levels side by side, their plans and benefits, and paying. */
export function VipPurchasePage() {
  const registry = useRegistry();
  const ctx = useViewContext();
  const vip = useWatch(vipProviderKey);
  const [tabIndex, setTabIndex] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState(0);

  usePostFrame(() => {
    // With charging switched off in the audit configuration the page pops itself and returns, so
    // neither load below is started.
    if (ctx.mounted() && !registry.read(auditConfigProviderKey).showVipCharge) {
      NavigatorHelper.safePop(ctx);
      return;
    }
    void vip.loadPackages();
    void vip.refreshVipStatus();
  });

  const level = tabIndex === 1 ? 2 : 1;
  // An empty list shows the spinner in place of the tiles, benefits, note and table.
  const plans = level === 2 ? vip.svipPackages : vip.vipPackages;
  const status = vip.status;
  // No time is passed, so the rules take the current time at each render: a membership that runs
  // out while the page is open changes the button only at the next render.
  const button = level === 2 ? svipTabButtonState(status) : vipTabButtonState(status);
  const shownIndex = clampSelectedIndex(selectedIndex, plans.length);
  // React allows a component to set its own state while rendering and then renders again at once.
  // One correction is enough: with index 2 and a list shrunk to 2 plans the clamp gives 0, and 0
  // clamps to itself for any length.
  if (shownIndex !== selectedIndex) setSelectedIndex(shownIndex);

  const selectTab = (i: number) => {
    setTabIndex(i);
    // The index counts within one tab's list; kept across tabs, an index of 2 would highlight the
    // third plan of the other level.
    setSelectedIndex(0);
  };

  // The plan and level are those of the tapped tile, not of the highlighted one, and stay fixed
  // while the sheet is open.
  const openPayment = async (plan: VipPackage, planLevel: number) => {
    const paid = await showVipPaymentBottomSheet(ctx, plan, planLevel);
    // Only an exact true counts as paid; any other answer ends here without a refresh or message.
    if (!ctx.mounted() || paid !== true) return;
    await vip.refreshVipStatus();
    // Runs before the next mounted check, so the SVIP theme is applied even when the page was
    // closed during the refresh.
    if (planLevel === 2) await registry.read(themeProviderKey).applySvipThemeImmediately();
    if (!ctx.mounted()) return;
    showSnackBar({ message: purchaseDoneText(planLevel), backgroundColor: 'var(--color-online)' });
  };

  const benefits = level === 2 ? VipPackage.svipFeatures : VipPackage.vipFeatures;
  const note = level === 1 ? svipOnVipTabNote(status) : undefined;

  return (
    <div
      data-testid="vip-purchase-page"
      data-tab={level === 2 ? 'svip' : 'vip'}
      className={level === 2 ? `${styles.page} ${styles.svip}` : styles.page}
    >
      <div className={styles.header}>
        <div
          className={`${styles.headerLayer} ${styles.vipLayer}`}
          style={{ opacity: level === 1 ? 1 : 0 }}
        />
        <div
          className={`${styles.headerLayer} ${styles.svipLayer}`}
          style={{ opacity: level === 2 ? 1 : 0 }}
        />
        <div className={styles.headerContent}>
          <div className={styles.topRow}>
            <BackButton color="var(--color-white)" />
            <div className={styles.topTitle}>会员中心</div>
            <div className={styles.balance} />
          </div>
          <div className={styles.statusRow} data-testid="vip-status-row">
            {status.vipLevel === 0 ? (
              <span className={styles.plainLevel}>普通用户</span>
            ) : (
              <VipBadge level={status.vipLevel} size={VipBadgeSize.large} />
            )}
            <div>
              <div className={styles.levelText}>{vip.vipLevelText}</div>
              <div className={styles.expire} data-testid="vip-expire-text">
                {expireText(status)}
              </div>
            </div>
          </div>
        </div>
      </div>
      <TabBar titles={LEVEL_TABS} index={tabIndex} onSelect={selectTab} classes={TAB_CLASSES} />
      <div className={styles.list}>
        {plans.length === 0 ? (
          <div className={styles.loading}>
            <Spinner size={32} strokeWidth={3} color="var(--vip-accent)" />
          </div>
        ) : (
          <>
            {plans.map((plan, i) => (
              <PlanTile
                key={`${plan.id}-${i}`}
                plan={plan}
                selected={i === shownIndex}
                button={button}
                onSelect={() => setSelectedIndex(i)}
                onBuy={() => void openPayment(plan, level)}
              />
            ))}
            <div className={styles.benefitsTitle}>{level === 2 ? 'SVIP 专属权益' : 'VIP 专属权益'}</div>
            {benefits.map((b) => (
              <div key={b} className={styles.benefit}>
                <AppIcon icon={VipIcons.checkCircle} size={18} color="var(--vip-accent)" />
                <span>{b}</span>
              </div>
            ))}
            {note ? <div className={styles.note}>{note}</div> : null}
            <div className={styles.tableFrame} data-testid="vip-comparison-frame">
              <table className={styles.table} data-testid="vip-comparison">
                <tbody>
                  {VIP_COMPARISON_ROWS.map((row) => (
                    <tr key={row[0]}>
                      {row.map((cell, c) => (
                        <td key={c}>{cell}</td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
