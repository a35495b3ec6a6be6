import { Badge, type BadgePlugin } from '../platform/badge';
import { Capacitor } from '../platform/capacitor_runtime';

/** The launcher's badge, as the service uses it. */
export interface BadgeFacility {
  isSupported(): Promise<boolean>;
  setCount(count: number): Promise<void>;
}

/** The badge plug-in on a device. */
class CapacitorBadgeFacility implements BadgeFacility {
  constructor(private readonly plugin: Pick<BadgePlugin, 'isSupported' | 'set' | 'clear'> = Badge) {}

  async isSupported(): Promise<boolean> {
    return (await this.plugin.isSupported()).isSupported;
  }

  async setCount(count: number): Promise<void> {
    if (count === 0) await this.plugin.clear();
    else await this.plugin.set({ count });
  }
}

/** The parts of the Badging API a browser may offer. */
export interface BadgingNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API of an installed web app; unsupported where the browser lacks it. */
export class BrowserBadgeFacility implements BadgeFacility {
  constructor(private readonly nav: BadgingNavigator | undefined) {}

  async isSupported(): Promise<boolean> {
    return typeof this.nav?.setAppBadge === 'function';
  }

  async setCount(count: number): Promise<void> {
    const nav = this.nav;
    if (!nav?.setAppBadge) return;
    if (count === 0 && nav.clearAppBadge) await nav.clearAppBadge.call(nav);
    else await nav.setAppBadge.call(nav, count);
  }
}

function platformFacility(): BadgeFacility {
  if (Capacitor.isNativePlatform()) return new CapacitorBadgeFacility();
  return new BrowserBadgeFacility(
    typeof navigator === 'undefined' ? undefined : (navigator as BadgingNavigator),
  );
}

/** The unread count on the launcher icon. */
export class AppBadgeService {
  private static shared: AppBadgeService | undefined;

  static get instance(): AppBadgeService {
    AppBadgeService.shared ??= new AppBadgeService(platformFacility());
    return AppBadgeService.shared;
  }

  /** Test hook: the next `instance` is built on this facility (a fresh platform one when absent). */
  static resetForTests(facility?: BadgeFacility): AppBadgeService | undefined {
    AppBadgeService.shared = facility ? new AppBadgeService(facility) : undefined;
    return AppBadgeService.shared;
  }

  /** The count the badge was last set to; -1 when none is recorded. */
  lastCount = -1;

  constructor(private readonly facility: BadgeFacility) {}

  async updateBadge(count: number): Promise<void> {
    const clamped = Math.min(999, Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0)));
    if (clamped === this.lastCount) return;
    try {
      if (!(await this.facility.isSupported())) return;
      await this.facility.setCount(clamped);
      this.lastCount = clamped;
    } catch {
      // A launcher that refuses the badge is not worth reporting.
    }
  }

  clearBadge(): Promise<void> {
    return this.updateBadge(0);
  }

  resetCache(): void {
    this.lastCount = -1;
  }
}
