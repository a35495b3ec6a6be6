import { VipLimitType } from '../../models/vip_limit_type';
import { VipPackage } from '../../models/vip_package';
import { vipProviderKey } from '../../providers/vip_provider';
import { useSelect } from '../../toolkit/provider';
import { VipUpgradeDialog } from '../../widgets/vip_upgrade_dialog';
import { SettingsGearButton } from '../mine/settings_gear_button';
import styles from './vip_prompt_layer.module.css';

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
        <SettingsGearButton
          className={styles.settingsEntry}
          testId="vip-prompt-settings"
          onPress={onOpenSettings}
        />
      ) : null}
    </div>
  );
}
