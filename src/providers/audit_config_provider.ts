import { AuditConfigService } from '../services/audit_config_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { defineProvider } from '../toolkit/provider';
import { StorageUtil } from '../utils/storage_util';
import { isIntegral, scalarText } from '../utils/json_util';
import { SharedRun } from '../utils/shared_run';

type SwitchField = 'vipChargeEnabled' | 'giftEnabled' | 'auditMode' | 'csEnabled' | 'vipPopupEnabled';

/** Each switch with its cache key, in the order they are written. */
const CACHE_KEYS: readonly (readonly [SwitchField, string])[] = [
  ['vipChargeEnabled', 'audit_vip_charge_enabled'],
  ['giftEnabled', 'audit_gift_enabled'],
  ['auditMode', 'audit_audit_mode'],
  ['csEnabled', 'audit_cs_enabled'],
  ['vipPopupEnabled', 'audit_vip_popup_enabled'],
];

/**
 * The server's feature switches, cached on the device, and the access rules every
 * membership gate asks first: with charging off, every gate is open.
 */
/** A refresh asked for this soon after a reply is answered by that reply. */
const SWITCHES_REUSE_MS = 2_000;

export class AuditConfigProvider extends ChangeNotifier {
  vipChargeEnabled = true;
  giftEnabled = true;
  auditMode = false;
  csEnabled = true;
  vipPopupEnabled = true;
  /** A server refresh has succeeded during this run. */
  loaded = false;

  private refreshSerial = 0;
  /** The refresh under way: callers meanwhile share it rather than asking again. */
  private readonly refreshing = new SharedRun<void>();
  /** When the last reply was applied (ms since the epoch); 0 before the first. */
  private loadedAt = 0;

  /** A switch value: booleans, the integer 1 / other integers, and the texts "1", "true", "0", "false". */
  static parseBool(value: unknown, fallback: boolean): boolean {
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'boolean') return value;
    if (isIntegral(value)) return value === 1;
    const text = (scalarText(value) ?? '').toLowerCase();
    if (text === '1' || text === 'true') return true;
    if (text === '0' || text === 'false') return false;
    return fallback;
  }

  /** The cached switches, then the server's, unless a refresh of this run has already loaded them. */
  async init(): Promise<void> {
    await this.loadFromCache();
    const running = this.refreshing.pending;
    if (running) return running;
    if (this.loaded) return;
    await this.refresh();
  }

  async loadFromCache(): Promise<void> {
    try {
      await StorageUtil.init();
      for (const [field, key] of CACHE_KEYS) {
        if (StorageUtil.containsKey(key))
          this[field] = StorageUtil.getBool(key, { defaultValue: this[field] });
      }
      this.notifyListeners();
    } catch {
      // the defaults stay
    }
  }

  /** Reads the server's switches; a failure leaves everything as it was and notifies nobody. */
  /**
   * A screen's own refresh at its start: answered by a reply of the last 2 s (start-up's
   * guard has usually just loaded the switches), else a `refresh`.
   */
  refreshUnlessFresh(): Promise<void> {
    if (this.loadedAt > 0 && Date.now() - this.loadedAt < SWITCHES_REUSE_MS) return Promise.resolve();
    return this.refresh();
  }

  /** The server's switches; a refresh asked for while one runs shares it. */
  refresh(): Promise<void> {
    return this.refreshing.run(() => this.runRefresh());
  }

  private async runRefresh(): Promise<void> {
    const serial = ++this.refreshSerial;
    let reply: Record<string, unknown>;
    try {
      reply = await AuditConfigService.fetchAuditSwitch();
    } catch {
      return;
    }
    // An older reply that arrives after a newer request is dropped.
    if (serial !== this.refreshSerial) return;
    const parse = AuditConfigProvider.parseBool;
    this.vipChargeEnabled = parse(reply.vipChargeEnabled, true);
    this.giftEnabled = parse(reply.giftEnabled, true);
    this.auditMode =
      'auditMode' in reply ? parse(reply.auditMode, !this.vipChargeEnabled) : !this.vipChargeEnabled;
    this.csEnabled = parse(reply.csEnabled, true);
    this.vipPopupEnabled = parse(reply.vipPopupEnabled, true);
    this.loaded = true;
    this.loadedAt = Date.now();
    try {
      await this.saveToCache();
    } catch {
      return;
    }
    this.notifyListeners();
  }

  async saveToCache(): Promise<void> {
    await StorageUtil.init();
    for (const [field, key] of CACHE_KEYS) await StorageUtil.setBool(key, this[field]);
  }

  isVipFeatureEnabled(): boolean {
    return this.vipChargeEnabled;
  }

  /** Whether purchase offers are shown. */
  get showVipCharge(): boolean {
    return this.vipChargeEnabled && !this.auditMode;
  }

  /** Membership level 0 none, 1 VIP, 2 SVIP. */
  hasVipAccess(level: number): boolean {
    return !this.vipChargeEnabled || level >= 1;
  }

  hasSvipAccess(level: number): boolean {
    return !this.vipChargeEnabled || level >= 2;
  }
}

export const auditConfigProviderKey = defineProvider('AuditConfigProvider', () => new AuditConfigProvider());
