/*
 * Renders a membership offer in one of two layouts and provides the function that opens it as a
 * bottom sheet. The sheet derives its price, button label and benefits from the plans passed in
 * and the selected level, so a level switch reprices it without another request. Its banners come
 * from a separate request, and the sheet is usable before that request answers. The buy button
 * sells nothing itself: it closes the sheet and opens the membership centre. The embedded layout
 * passes the plans and the purchase callback to the offer panel instead.
 */
import { useEffect, useState } from 'react';
import { Routes } from '../config/routes';
import type { VipLimitType } from '../models/vip_limit_type';
import { VipPackage } from '../models/vip_package';
import {
  fetchUpgradeBanners,
  hintText,
  initialLevel,
  monthPlanOf,
  upgradeBannerImage,
  upgradeButton,
  upgradeMarqueePeriodMs,
  upgradeTitle,
} from './vip_upgrade_rules';
import { auditConfigProviderKey } from '../providers/audit_config_provider';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { useMounted } from '../toolkit/hooks';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { AppProviders } from '../toolkit/provider';
import type { ViewContext } from './common/navigator_helper';
import { AppNetworkImage } from './common/app_network_image';
import { AppIcon } from './common/icons';
import { Spinner } from './common/loading_widget';
import { VipCertificationStylePanel } from './vip_certification_style';
import { VipIcons } from './vip_icons';
import { VipMarquee } from './vip_marquee';
import styles from './vip_upgrade_dialog.module.css';

/** The five benefits shown for each level; they do not come from the plans. */
const UPGRADE_BENEFITS: Record<1 | 2, readonly string[]> = {
  1: VipPackage.vipFeatures,
  2: VipPackage.svipFeatures,
};

export interface VipUpgradeDialogProps {
  /**
   * The sheet shows a spinner for a level without a month plan here. The embedded layout replaces
   * an empty list with the built-in plans.
   */
  packages: readonly VipPackage[];
  limitType: VipLimitType;
  /**
   * Level selected when the sheet opens, 1 when absent. The embedded layout does not read it, nor
   * limitType or showCloseButton.
   */
  requiredLevel?: number;
  showCloseButton?: boolean;
  /** True: the embedded layout, hosting the membership offer panel. */
  certificationStyle?: boolean;
  /**
   * Passed on by the embedded layout only. The sheet layout never calls it, since its button just
   * leads to the membership centre.
   */
  onPurchased?: () => void;
}

/**
 * Stands in while banners load, when there are none, and while a picture loads or after it fails,
 * so the header is not left empty.
 */
function BannerPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="upgrade-banner-placeholder">
      <AppIcon icon={VipIcons.imageOutline} size={48} color="var(--color-text-secondary)" />
    </div>
  );
}

/** The banners of the dialog's own request, read once; a late answer is dropped. */
function useUpgradeBanners(): { banners: Record<string, unknown>[]; bannersLoading: boolean } {
  const mounted = useMounted();
  // An empty list alone cannot tell "still asking" from "no banners", hence the separate flag.
  const [state, setState] = useState<{ banners: Record<string, unknown>[]; bannersLoading: boolean }>({
    banners: [],
    bannersLoading: true,
  });
  useEffect(() => {
    const fetchBannerList = async () => {
      let banners: Record<string, unknown>[] = [];
      try {
        banners = await fetchUpgradeBanners();
      } catch {
        // A failed request counts as having no banners: loading still ends, the placeholder stays,
        // and the rest of the sheet is unaffected.
        banners = [];
      }
      if (mounted()) setState({ banners, bannersLoading: false });
    };
    // The promise can be left unawaited because a failed request is caught inside.
    void fetchBannerList();
  }, [mounted]);
  return state;
}

/**
 * Picks the header by banner count: none or still loading gives the placeholder, one gives a still
 * picture, two or more give the marquee.
 */
function BannerHeader({ banners, loading }: { banners: Record<string, unknown>[]; loading: boolean }) {
  let content = <BannerPlaceholder />;
  if (!loading && banners.length === 1) {
    content = (
      <AppNetworkImage
        url={upgradeBannerImage(banners[0] as Record<string, unknown>)}
        fit="cover"
        placeholder={<BannerPlaceholder />}
        errorWidget={<BannerPlaceholder />}
      />
    );
  } else if (!loading && banners.length >= 2) {
    // The period covers a whole round and grows with the count: two banners take 7000 ms, which is
    // 3.5 seconds for each.
    content = (
      <VipMarquee
        urls={banners.map(upgradeBannerImage)}
        periodMs={upgradeMarqueePeriodMs(banners.length)}
        placeholder={() => <BannerPlaceholder />}
        pauseOnPress
        testId="upgrade-marquee"
      />
    );
  }
  return (
    <div className={styles.banner} data-testid="upgrade-banner">
      {content}
      <div className={styles.fade} />
    </div>
  );
}

/**
 * Keeps only the selected level as its own state; title, price, button, benefits and styling
 * follow from it on each render. The hint depends on limitType alone and stays the same when the
 * level changes.
 */
function SheetLayout({ packages, limitType, requiredLevel = 1, showCloseButton }: VipUpgradeDialogProps) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const mounted = useMounted();
  // Maps the required level onto the two cards, so 0 opens on 1 and 3 opens on 2. The initialiser
  // runs on the first render only: a later change of requiredLevel does not move the user's
  // selection.
  const [selectedLevel, setSelectedLevel] = useState<1 | 2>(() => initialLevel(requiredLevel));
  const { banners, bannersLoading } = useUpgradeBanners();
  // Missing when the plans hold no month plan for this level. The price row then shows the spinner
  // and purchase does nothing. With the built-in plans, level 1 costs ¥30 and level 2 costs ¥98.
  const month = monthPlanOf(packages, selectedLevel);
  const button = upgradeButton(packages, selectedLevel);
  // Removes this sheet's own route by reference rather than popping whatever is on top. The active
  // check keeps a second press from removing a route that has already gone.
  const close = () => {
    if (route.isActive) navigator.removeRoute(route);
  };
  const switchLevel = (level: 1 | 2) => {
    if (level !== selectedLevel) setSelectedLevel(level);
  };
  // Leads to the membership centre without passing on the chosen level or plan.
  const purchase = () => {
    // These checks must run before close(), which takes the route away. They also stop a late
    // press on a sheet that is already gone from opening the centre.
    if (!month || !mounted() || !route.isActive) return;
    close();
    // Pushed after the sheet is removed, so going back from the centre does not return to the
    // sheet.
    void Routes.vip.push(navigator);
  };
  const levelCard = (level: 1 | 2) => (
    <button
      type="button"
      data-testid={`upgrade-level-${level}`}
      aria-pressed={selectedLevel === level}
      className={[
        styles.level,
        level === 1 ? styles.levelVip : styles.levelSvip,
        selectedLevel === level ? styles.selected : '',
      ].join(' ')}
      onClick={() => switchLevel(level)}
    >
      <div className={styles.levelName}>{level === 1 ? 'VIP' : 'SVIP'}</div>
      <div className={styles.levelSub}>{level === 1 ? '5项权益' : '5项专属'}</div>
    </button>
  );
  return (
    <div
      className={selectedLevel === 2 ? `${styles.dialog} ${styles.svip}` : styles.dialog}
      data-testid="vip-upgrade-dialog"
    >
      <BannerHeader banners={banners} loading={bannersLoading} />
      <div className={styles.body}>
        <div className={styles.title}>{upgradeTitle(selectedLevel)}</div>
        <div className={styles.hint}>{hintText(limitType)}</div>
        <div className={styles.levels}>
          {levelCard(1)}
          {levelCard(2)}
        </div>
        <div className={styles.price}>
          {month ? (
            <>
              <span>1个月</span>
              <span className={styles.amount}>{month.priceText}</span>
              {month.originalPrice !== null ? (
                <span className={styles.original}>{month.originalPriceText}</span>
              ) : null}
            </>
          ) : (
            <Spinner size={22} strokeWidth={2} color="var(--accent)" />
          )}
        </div>
        <div className={styles.benefits}>
          <div className={styles.benefitsHead}>
            会员权益
            <span className={styles.benefitsCount}>
              {selectedLevel === 2 ? '5 项SVIP专属权益' : '5 项VIP专属权益'}
            </span>
          </div>
          {UPGRADE_BENEFITS[selectedLevel].map((b) => (
            <div key={b} className={styles.benefit}>
              <AppIcon icon={VipIcons.checkCircle} size={16} color="var(--accent)" />
              <span>{b}</span>
            </div>
          ))}
        </div>
        <button
          type="button"
          className={styles.buy}
          data-testid="upgrade-buy"
          disabled={!button.enabled}
          onClick={purchase}
        >
          {button.label}
        </button>
        <div className={styles.bottom} />
      </div>
      {showCloseButton ? (
        <button type="button" aria-label="关闭" className={styles.close} onClick={close}>
          <AppIcon icon={VipIcons.close} size={20} color="var(--color-white)" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The membership offer where a limit stops the user: the sheet layout leads to the
 * membership centre; the embedded layout hosts the offer panel, which sells the VIP month.
 */
export function VipUpgradeDialog(props: VipUpgradeDialogProps) {
  if (props.certificationStyle) {
    // The panel gets the built-in plans when the caller has none yet, so it has something to
    // offer.
    const packages = props.packages.length > 0 ? props.packages : VipPackage.defaultPackages;
    return (
      <div className={styles.embedded} data-testid="vip-upgrade-embedded">
        <div className={styles.embeddedPanel}>
          <VipCertificationStylePanel packages={packages} onPurchased={props.onPurchased} />
        </div>
      </div>
    );
  }
  return <SheetLayout {...props} />;
}

/**
 * Opens the sheet layout unless VIP charging is off (review mode is not consulted here).
 * Completes without a value however the sheet closes.
 */
VipUpgradeDialog.show = async (
  context: ViewContext,
  limitType: VipLimitType,
  packages: readonly VipPackage[],
  { requiredLevel = 1 }: { requiredLevel?: number } = {},
): Promise<boolean | undefined> => {
  // Peeking may give nothing. Only switches that are present and have charging off stop the sheet;
  // without them it opens.
  const switches = AppProviders.peek(auditConfigProviderKey);
  if (switches && !switches.vipChargeEnabled) return undefined;
  // The calling view may be gone by now, and a sheet should not open on its behalf.
  if (!context.mounted()) return undefined;
  await showModalBottomSheet({
    barrierColor: 'rgba(0, 0, 0, 0.52)',
    // The plans are those given at the call; the open sheet does not watch a provider for newer
    // ones.
    builder: () => (
      <VipUpgradeDialog
        packages={packages}
        limitType={limitType}
        requiredLevel={requiredLevel}
        showCloseButton
        certificationStyle={false}
      />
    ),
  });
  return undefined;
};
