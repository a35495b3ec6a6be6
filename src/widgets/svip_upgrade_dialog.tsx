import { type VipPackage, VipPackage as VipPackageClass } from '../models/vip_package';
import { auditConfigProviderKey } from '../providers/audit_config_provider';
import { vipProviderKey } from '../providers/vip_provider';
import { Routes } from '../config/routes';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { useMounted } from '../toolkit/hooks';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { AppProviders } from '../toolkit/provider';
import { rootViewContext, type ViewContext } from './common/navigator_helper';
import { AppIcon } from './common/icons';
import { Spinner } from './common/loading_widget';
import styles from './svip_upgrade_dialog.module.css';
import { VipIcons } from './vip_icons';

/** The sheet's own list; it names "查看附近的人", which the centre's SVIP list does not. */
const SVIP_SHEET_BENEFITS = [
  '查看谁喜欢了我',
  '查看附近的人',
  '照片墙全部可见',
  '查看谁看了我',
  '金色SVIP标识',
  '专属滤镜效果',
] as const;

/** The SVIP month plans among the handed-in plans, in their order. */
function svipMonthPackages(packages: readonly VipPackage[]): VipPackage[] {
  return packages.filter((p) => p.level === 2 && p.planType === 'month');
}

/** The price on the button: the first SVIP month plan's, else "¥98". */
export function svipPriceText(packages: readonly VipPackage[]): string {
  return svipMonthPackages(packages)[0]?.priceText ?? '¥98';
}

/** The switches, or none when they cannot be read (the sheet is then shown all the same). */
function readSwitches(): { auditMode: boolean; vipChargeEnabled: boolean } | undefined {
  return AppProviders.peek(auditConfigProviderKey);
}

function SvipUpgradeSheet({ packages }: { packages: readonly VipPackage[] }) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const mounted = useMounted();
  const month = svipMonthPackages(packages)[0];
  const close = () => {
    if (route.isActive) navigator.removeRoute(route);
  };
  const purchase = () => {
    if (!mounted() || !route.isActive) return;
    close();
    void Routes.vip.push(navigator);
  };
  return (
    <div className={styles.sheet} data-testid="svip-upgrade-sheet">
      <div className={styles.head}>
        <div className={styles.title}>开通超级VIP会员</div>
        <div className={styles.subtitle}>升级SVIP解锁更多专属特权</div>
      </div>
      {month ? (
        <div className={styles.price}>
          <span className={styles.month}>1个月</span>
          <span className={styles.amount}>{month.priceText}</span>
          {month.originalPrice !== null ? (
            <span className={styles.original}>{month.originalPriceText}</span>
          ) : null}
        </div>
      ) : (
        <div className={styles.priceLoading}>
          <Spinner size={22} strokeWidth={2} color="var(--svip-gold)" />
        </div>
      )}
      <div className={styles.list}>
        <div className={styles.listHead}>
          <span className={styles.listTitle}>会员权益</span>
          <span className={styles.listCount}>6 项SVIP专属权益</span>
        </div>
        {SVIP_SHEET_BENEFITS.map((b) => (
          <div key={b} className={styles.benefit}>
            <AppIcon icon={VipIcons.checkCircle} size={16} color="var(--svip-gold)" />
            <span>{b}</span>
          </div>
        ))}
      </div>
      <button type="button" className={styles.buy} data-testid="svip-upgrade-buy" onClick={purchase}>
        {`立即开通 SVIP ${svipPriceText(packages)}`}
      </button>
      <div className={styles.bottom} />
      <button type="button" aria-label="关闭" className={styles.close} onClick={close}>
        <AppIcon icon={VipIcons.close} size={20} color="var(--color-text-secondary)" />
      </button>
    </div>
  );
}

/** The SVIP offer sheet; it sells nothing itself and always closes without a result. */
export const SvipUpgradeDialog = {
  async show(context: ViewContext, packages: readonly VipPackage[]): Promise<boolean | undefined> {
    const switches = readSwitches();
    if (switches && (switches.auditMode || !switches.vipChargeEnabled)) return undefined;
    if (!context.mounted()) return undefined;
    await showModalBottomSheet({
      barrierColor: 'rgba(0, 0, 0, 0.52)',
      builder: () => <SvipUpgradeSheet packages={packages} />,
    });
    return undefined;
  },
};

/**
 * Offers SVIP where a feature needs it. Always false: paying happens in the membership
 * centre, which refreshes the membership itself.
 */
export async function showSvipUpgradeHintDialog(context: ViewContext = rootViewContext): Promise<boolean> {
  const switches = readSwitches();
  if (switches && (switches.auditMode || !switches.vipChargeEnabled)) return false;
  const packages = AppProviders.peek(vipProviderKey)?.packages ?? [];
  await SvipUpgradeDialog.show(context, packages.length > 0 ? packages : VipPackageClass.defaultPackages);
  return false;
}
