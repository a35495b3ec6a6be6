import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { usePostFrame } from '../../toolkit/hooks';
import { useRegistry } from '../../toolkit/provider';
import type { ViewContext } from '../../widgets/common/navigator_helper';

/**
 * The gift screens read the server's gift switch once after their first frame and close
 * themselves when it is off; the navigator refuses the close when the screen is the only route.
 */
export function useCloseWhenGiftsOff(ctx: ViewContext): void {
  const registry = useRegistry();
  usePostFrame(() => {
    if (!ctx.mounted() || registry.read(auditConfigProviderKey).giftEnabled) return;
    void ctx.navigator?.maybePop();
  });
}
