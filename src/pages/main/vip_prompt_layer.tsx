import { VipLimitType } from '../../models/vip_limit_type';
import { VipPackage } from '../../models/vip_package';
import { vipProviderKey } from '../../providers/vip_provider';
import { useSelect } from '../../toolkit/provider';
import { VipUpgradeDialog } from '../../widgets/vip_upgrade_dialog';
import { MineIcons } from '../mine/mine_icons';
import styles from './vip_prompt_layer.module.css';
import { IconButton } from '../../widgets/common/icon_button';

export interface VipPromptLayerProps {
  onPurchased: () => void;
  /**
   * Given on the personal-centre tab: its settings entry stays above the layer, so signing
   * out and deleting the account never wait for a payment.
   */
  onOpenSettings?: () => void;
}

/**
 * The membership prompt: a blurred, dimmed layer over the page area (not the bar) that
 * swallows taps, with the embedded membership offer on top.
 */
export function VipPromptLayer({ onPurchased, onOpenSettings }: VipPromptLayerProps) {
  const packages = useSelect(vipProviderKey, (v) => v.packages);
  const swallow = (e: { stopPropagation: () => void }) => e.stopPropagation();
  return (
    <div
      data-testid="vip-prompt-layer"
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={swallow}
      className={styles.promptLayer}
    >
      <VipUpgradeDialog
        packages={packages.length > 0 ? packages : VipPackage.defaultPackages}
        limitType={VipLimitType.likeLimit}
        requiredLevel={1}
        showCloseButton={false}
        certificationStyle
        onPurchased={onPurchased}
      />
      {onOpenSettings ? (
        <IconButton
          icon={MineIcons.gear}
          label="设置"
          size={22}
          color="currentColor"
          className={styles.settingsEntry}
          testId="vip-prompt-settings"
          onPress={onOpenSettings}
        />
      ) : null}
    </div>
  );
}
