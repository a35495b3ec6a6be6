import { ChangeNotifier } from '../toolkit/change_notifier';
import { defineProvider } from '../toolkit/provider';

/**
 * A stand-in for the membership provider module, for `vi.mock` of "providers/vip_provider":
 * it holds a fixed `status` and does no requests.
 *
 *   vi.mock('../providers/vip_provider', async () =>
 *     (await import('../test_support/fake_vip_provider')).fakeVipProviderModule(),
 *   );
 */
export function fakeVipProviderModule(status = { vipLevel: 0, isActive: false }) {
  class VipProvider extends ChangeNotifier {
    themeProvider?: unknown;
    status = { ...status };
  }
  return {
    VipProvider,
    vipProviderKey: defineProvider('VipProvider', () => new VipProvider()),
  };
}
