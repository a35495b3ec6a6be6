import { Capacitor } from '../platform/capacitor_runtime';
import { StatusBar, Style } from '../platform/status_bar';
import { STATUS_BAR_COLOR } from '../theme/app_theme';
import { FirstScreen } from '../toolkit/first_screen';
import { whenIdle } from '../toolkit/idle';
import { AppLifecycle } from '../toolkit/lifecycle';
import { ensureToolkitStyles } from '../toolkit/styles';
import { ImageMemoryCache } from '../widgets/common/image_memory_cache';
import { StorageUtil } from '../utils/storage_util';
import { startProfilePrefetch } from '../utils/profile_prefetch';
import { TokenUtil } from '../utils/token_util';
import { onNotificationTap } from './notification_tap';

/** The notification service's code (a chunk of its own), its channel and the tap handler. */
async function startNotifications(): Promise<void> {
  try {
    const { NotificationService } = await import('../services/notification_service');
    await NotificationService.instance.init();
    NotificationService.instance.setTapHandler(onNotificationTap);
  } catch {
    // No code, no notifications; the first one to be shown loads it again.
  }
}

/**
 * The start-up steps, each awaited before the next. The root view is shown (`showRoot`)
 * as soon as the local steps are done and the token step has started: the token refresh and
 * the payment settings need the network and go on beside the launch screen, whose decision
 * waits for the refresh.
 */
export async function runStartup(trace?: (step: string) => void, showRoot?: () => void): Promise<void> {
  const step = (name: string) => trace?.(name);
  ensureToolkitStyles();
  AppLifecycle.install();
  step('toolkit');
  ImageMemoryCache.configure({ maxEntries: 200, maxBytes: 104_857_600 });
  step('imageCache');
  // On a device the tap listener is in place before any screen, as a tap that started the app expects.
  if (Capacitor.isNativePlatform()) await startNotifications();
  step('notifications');
  if (Capacitor.isNativePlatform()) {
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOR });
      await StatusBar.setStyle({ style: Style.Light });
    } catch {
      // cosmetic only
    }
  }
  step('statusBar');
  await StorageUtil.init();
  step('storage');
  // The token step goes out first; with a session the root view waits a moment for it.
  const tokens = TokenUtil.bootstrapOnLaunch();
  showRoot?.();
  step('root');
  // A page has no notification of its own before it shows one: the service waits for the first
  // screen, and then for a moment when nothing more urgent is waiting.
  if (!Capacitor.isNativePlatform())
    void FirstScreen.whenShown().then(() => whenIdle(() => void startNotifications()));
  await tokens;
  if (TokenUtil.hasAccessToken()) startProfilePrefetch();
  step('tokens');
  // The payment settings need a session; without one the sign-in hand-over loads them. The
  // payment code comes in its own chunk; a set-up that cannot even load is ignored too.
  if (TokenUtil.hasAccessToken()) {
    // No screen needs them before the first one is painted.
    await FirstScreen.whenShown();
  }
  if (TokenUtil.hasAccessToken()) {
    try {
      const { PaymentServiceFactory } = await import('../services/payment/payment_service_factory');
      await PaymentServiceFactory.ensureInitialized();
    } catch {
      // as a failed payment set-up
    }
  }
  step('payments');
}
