/*
 * Renders the membership offer and runs its purchase. On mount it requests the nearby count and
 * the banners independently, showing a standing number and a placeholder until they arrive. The
 * plan and its texts are derived from `packages` on each render by the rules module, and the same
 * plan is handed to the payment sheet. Work that resumes after a wait checks that the view is
 * still mounted before it sets state or calls `onPurchased`.
 */
import { useEffect, useRef, useState } from 'react';
import { Routes } from '../config/routes';
import type { VipPackage } from '../models/vip_package';
import { LegalDocuments, openLegalPage } from './legal/legal_page';
import { showVipPaymentBottomSheet } from './payment/payment_page';
import {
  DEFAULT_NEARBY_COUNT,
  monthVip,
  nearbyCountFrom,
  nearbyLine,
  offerBannerUrls,
  offerMarqueePeriodMs,
  offerTexts,
} from './vip_certification_rules';
import { showDialog } from '../toolkit/dialogs';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { useViewContext } from './common/navigator_helper';
import { AppIcon } from './common/icons';
import { Spinner } from './common/loading_widget';
import styles from './vip_certification_style.module.css';
import { VipIcons } from './vip_icons';
import { VipMarquee } from './vip_marquee';
import { defaultVipOfferDeps, type VipOfferDeps } from './vip_offer_deps';

/**
 * Fills the background while the banner list loads, and later stands in the marquee for a picture
 * that is loading or has failed.
 */
function OfferPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="offer-placeholder">
      <AppIcon icon={VipIcons.imageOutline} size={48} color="var(--offer-placeholder-icon)" />
    </div>
  );
}

/**
 * The close button removes this dialog's own route and does nothing once that route is no longer
 * active, so a repeated tap cannot close the view below.
 */
function WhyPayDialog() {
  const navigator = useNavigator();
  const { route } = useRoute();
  return (
    <div className={styles.whyDialog} data-testid="why-pay-dialog">
      <button
        type="button"
        aria-label="关闭"
        className={styles.whyClose}
        onClick={() => route.isActive && navigator.removeRoute(route)}
      >
        <AppIcon icon={VipIcons.close} size={20} color="var(--color-text-secondary)" />
      </button>
      <div className={styles.whyTitle}>为什么要付费</div>
      <div className={styles.whySub}>立即加入，一同出游</div>
      <div className={styles.whyLines}>
        <div>认证是为了Tavelo更好的服务用户</div>
        <div>全面提升用户的旅行交友体验</div>
      </div>
      {[
        '平台加入人工审核，人工成本消耗过高',
        '保证平台用户质量，杜绝普通用户骚扰',
        '过滤大多数看热闹用户，提升交友效率',
      ].map((t) => (
        <div key={t} className={styles.whyBox}>
          {t}
        </div>
      ))}
    </div>
  );
}

/** Explains the entry fee; returns nothing. */
function showWhyPayDialog(): Promise<unknown> {
  return showDialog({ builder: () => <WhyPayDialog /> });
}

/**
 * The membership offer of the main page's prompt: the VIP month plan as an entry fee, over
 * slowly scrolling pictures. After a paid purchase it calls `onPurchased`; it never closes
 * the prompt itself.
 */
export function VipCertificationStylePanel({
  packages,
  onPurchased,
  deps = defaultVipOfferDeps,
}: {
  /**
   * May be empty or lack a VIP month plan; `monthVip` then supplies the built-in one.
   */
  packages: readonly VipPackage[];
  onPurchased?: () => void;
  /**
   * Read only by the effect that runs on mount, so passing other deps later does not repeat the
   * requests.
   */
  deps?: VipOfferDeps;
}) {
  const ctx = useViewContext();
  const navigator = useNavigator();
  const [nearbyCount, setNearbyCount] = useState(DEFAULT_NEARBY_COUNT);
  const [purchasing, setPurchasing] = useState(false);
  const [bannerUrls, setBannerUrls] = useState<string[]>([]);
  // Kept apart from the list so that the marquee is not mounted with zero pictures while the
  // request runs.
  const [bannersLoading, setBannersLoading] = useState(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: both requests are made once, when the panel appears
  useEffect(() => {
    const loadNearbyCount = async () => {
      const count = await deps.fetchOnlineCount();
      // A count of 0 or less leaves the standing number in place; 57 replaces it.
      if (ctx.mounted() && count > 0) setNearbyCount(nearbyCountFrom(count));
    };
    const loadBanners = async () => {
      let urls: string[];
      try {
        urls = offerBannerUrls(await deps.getEnabledVipBanners());
      } catch {
        // A failed request is treated like an empty banner list, so the background ends up with
        // the fallback picture.
        urls = offerBannerUrls([]);
      }
      if (!ctx.mounted()) return;
      // The list is set before the loading flag is cleared; the marquee shown afterwards has at
      // least one picture, since `offerBannerUrls` does not return an empty list.
      setBannerUrls(urls);
      setBannersLoading(false);
    };
    // Neither request waits for the other, so a slow banner list does not hold back the count.
    void loadNearbyCount();
    void loadBanners();
  }, []);

  // Worked out on each render, so new `packages` change the price shown and the plan sold
  // together.
  const plan = monthVip(packages);
  const texts = offerTexts(plan);

  // The state alone would let a second tap through before the re-render.
  const busy = useRef(false);
  const purchase = async () => {
    // The pay button is not disabled during a purchase, so taps made while the sheet is open end
    // here.
    if (busy.current) return;
    busy.current = true;
    setPurchasing(true);
    try {
      // Waits until the sheet closes. The 1 matches the level of the plans `monthVip` looks for.
      const paid = await showVipPaymentBottomSheet(ctx, plan, 1);
      if (!ctx.mounted()) return;
      // Closing the sheet without paying does not give `true`, so the callback is skipped and the
      // offer simply stays.
      if (paid === true) onPurchased?.();
    } finally {
      // Runs after a payment, a cancel, an early return or an error alike; without it the button
      // would ignore further taps.
      busy.current = false;
      if (ctx.mounted()) setPurchasing(false);
    }
  };

  const openAgreement = (doc: { title: string; assetPath: string }) => {
    void openLegalPage(navigator, doc);
  };
  // A plain function that returns an element, called inside the agreement sentence; both links
  // share it and differ only in label and document.
  const agreementLink = (label: string, doc: { title: string; assetPath: string }) => (
    <button type="button" className={styles.textLink} onClick={() => openAgreement(doc)}>
      {label}
    </button>
  );
  const openCustomerService = () => {
    void Routes.customerService.push(navigator);
  };

  // The marquee's period grows with the number of pictures, so the speed stays the same: 1 picture
  // takes 18 s, 3 take 54 s. The pay button keeps its `aria-label` while the spinner replaces the
  // text, so it still has a name for screen readers.
  return (
    <div className={styles.panel} data-testid="vip-offer-panel">
      <div className={styles.background}>
        {bannersLoading ? (
          <OfferPlaceholder />
        ) : (
          <VipMarquee
            urls={bannerUrls}
            periodMs={offerMarqueePeriodMs(bannerUrls.length)}
            placeholder={() => <OfferPlaceholder />}
            testId="offer-marquee"
          />
        )}
      </div>
      <div className={styles.shade} />
      <div className={styles.content}>
        <div className={styles.gap} />
        <div className={styles.heading}>主打高端、私密、高效的小圈子</div>
        <div className={styles.priceRow}>
          <div>
            <div className={styles.original}>{texts.original}</div>
            <div className={styles.entryFee}>{texts.entryFee}</div>
          </div>
          <span className={styles.badge}>
            <AppIcon icon={VipIcons.gift} size={16} color="var(--color-white)" />
            送30钻石
          </span>
        </div>
        <div className={styles.nearby} data-testid="offer-nearby">
          {nearbyLine(nearbyCount)}
        </div>
        <div className={styles.box}>
          <div className={styles.boxHead}>
            <AppIcon icon={VipIcons.diamond} size={18} color="var(--offer-diamond)" />
            钻石可用于
          </div>
          <div>用于赠送异性礼物</div>
        </div>
        <div className={styles.agreement}>
          支付即代表同意{agreementLink('《用户协议》', LegalDocuments.userAgreement)}和
          {agreementLink('《隐私政策》', LegalDocuments.privacyPolicy)}
        </div>
        <button
          type="button"
          className={styles.pay}
          data-testid="offer-pay"
          aria-busy={purchasing || undefined}
          aria-label={texts.payLabel}
          onClick={() => void purchase()}
        >
          {purchasing ? <Spinner size={22} strokeWidth={2} color="var(--color-white)" /> : texts.payLabel}
        </button>
        <button type="button" className={styles.help} onClick={() => void showWhyPayDialog()}>
          为什么要缴纳费用？
        </button>
        <button type="button" className={styles.help} onClick={openCustomerService}>
          支付遇到困难？请求帮助
        </button>
      </div>
    </div>
  );
}
