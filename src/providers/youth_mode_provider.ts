import { ChangeNotifier } from '../toolkit/change_notifier';
import { SocialListService } from '../services/social_list_service';
import { defineProvider } from '../toolkit/provider';
import { scalarText } from '../utils/json_util';
import { PasswordHash } from '../utils/password_hash';
import { StorageUtil } from '../utils/storage_util';
import { YouthModeKeys, youthModeSwitch } from './youth_mode_switch';

/** Daily allowance in youth mode. */
const YOUTH_DAILY_LIMIT_SECONDS = 2400;
/** Extra time granted by one correct guardian password. */
const YOUTH_EXTENSION_SECONDS = 1800;
/** The guard's usage tick. */
export const YOUTH_TICK_MS = 30_000;

export { YouthModeKeys };

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function nonNegative(n: number): number {
  return n > 0 ? Math.trunc(n) : 0;
}

/**
 * Youth mode: a guardian-controlled daily allowance (40 minutes, +30 per correct
 * password) and chat limited to mutual follows. Time is measured from timestamps
 * of the foreground session and checkpointed to the store on every usage tick, so
 * closing or killing the app does not give the day's allowance back.
 */
export class YouthModeProvider extends ChangeNotifier {
  enabled = false;
  /** The stored salted hash; empty when no password was ever set. */
  passwordHash = '';
  /** The local day of the counters, "2024-03-05". */
  usageDate = '';
  accumulatedSeconds = 0;
  extensionSeconds = 0;
  /** Epoch milliseconds at which the uncounted part of the running foreground session began. */
  sessionStart: number | undefined = undefined;
  limitReached = false;
  friendUserIds: ReadonlySet<string> = new Set();

  private friendSerial = 0;
  /** Whether the stored password and counters were read (at creation or by `init`). */
  private storeRead = false;

  static isValidPassword(password: string): boolean {
    return /^\d{4}$/.test(password);
  }

  static todayString(now = new Date()): string {
    return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  }

  todayString(): string {
    return YouthModeProvider.todayString(new Date(Date.now()));
  }

  /** Whole seconds (truncated) of the running session not yet counted; 0 without one. */
  get currentSessionSeconds(): number {
    if (this.sessionStart === undefined) return 0;
    return nonNegative(Math.floor((Date.now() - this.sessionStart) / 1000));
  }

  get usedSeconds(): number {
    return this.accumulatedSeconds + this.currentSessionSeconds;
  }

  /** Today's allowance including extensions. */
  get limitSeconds(): number {
    return YOUTH_DAILY_LIMIT_SECONDS + this.extensionSeconds;
  }

  /**
   * The stored password and today's counters, read when the provider is created: with youth
   * mode off nothing else loads them before it is turned on. The switch itself stays for `init`.
   */
  restoreCounters(): void {
    if (!StorageUtil.initialized) return;
    this.storeRead = true;
    this.passwordHash = StorageUtil.getString(YouthModeKeys.password);
    this.usageDate = StorageUtil.getString(YouthModeKeys.usageDate);
    this.accumulatedSeconds = nonNegative(StorageUtil.getInt(YouthModeKeys.usageSeconds));
    this.extensionSeconds = nonNegative(StorageUtil.getInt(YouthModeKeys.extensionSeconds));
    this.ensureUsageDateForToday();
  }

  override notifyListeners(): void {
    youthModeSwitch.set(this.enabled);
    super.notifyListeners();
  }

  async init(): Promise<void> {
    await StorageUtil.init();
    this.storeRead = true;
    this.enabled = StorageUtil.getBool(YouthModeKeys.enabled);
    this.passwordHash = StorageUtil.getString(YouthModeKeys.password);
    this.usageDate = StorageUtil.getString(YouthModeKeys.usageDate);
    this.accumulatedSeconds = nonNegative(StorageUtil.getInt(YouthModeKeys.usageSeconds));
    this.extensionSeconds = nonNegative(StorageUtil.getInt(YouthModeKeys.extensionSeconds));
    this.ensureUsageDateForToday();
    this.recomputeLimitReached();
    if (this.enabled) await this.refreshFriendUserIds();
    this.notifyListeners();
  }

  /** Whether the candidate matches the stored hash; false while no password is stored. */
  async verifyPassword(password: string): Promise<boolean> {
    if (!YouthModeProvider.isValidPassword(password) || this.passwordHash === '') return false;
    try {
      return await PasswordHash.verify(password, this.passwordHash);
    } catch {
      return false;
    }
  }

  async enableWithPassword(password: string): Promise<boolean> {
    if (!YouthModeProvider.isValidPassword(password)) return false;
    const hash = await PasswordHash.hash(password);
    // Created before the store was loaded (a demo): today's counters count all the same.
    if (!this.storeRead) this.restoreCounters();
    this.enabled = true;
    this.passwordHash = hash;
    await this.persistCore();
    await this.refreshFriendUserIds();
    this.ensureUsageDateForToday();
    this.sessionStart = Date.now();
    this.recomputeLimitReached();
    this.notifyListeners();
    return true;
  }

  async disableWithPassword(password: string): Promise<boolean> {
    if (!(await this.verifyPassword(password))) return false;
    await this.flushForegroundUsage();
    this.enabled = false;
    this.limitReached = false;
    this.sessionStart = undefined;
    this.friendSerial++;
    this.friendUserIds = new Set();
    await StorageUtil.setBool(YouthModeKeys.enabled, false);
    this.notifyListeners();
    return true;
  }

  async extendUsageWithPassword(password: string): Promise<boolean> {
    if (!(await this.verifyPassword(password))) return false;
    this.closeSession();
    this.extensionSeconds += YOUTH_EXTENSION_SECONDS;
    this.limitReached = false;
    await this.persistUsage();
    if (this.enabled) this.sessionStart = Date.now();
    this.recomputeLimitReached();
    this.notifyListeners();
    return true;
  }

  /** Opens a foreground session (a session already running keeps its start). */
  onAppForeground(): void {
    if (!this.enabled) return;
    this.ensureUsageDateForToday();
    if (this.sessionStart === undefined) this.sessionStart = Date.now();
    this.recomputeLimitReached();
    this.notifyListeners();
  }

  async onAppBackground(): Promise<void> {
    if (!this.enabled) return;
    await this.flushForegroundUsage();
    this.notifyListeners();
  }

  /**
   * The periodic check: rolls the day, moves the whole seconds of the running session
   * into today's counter (the fraction stays with the session, so nothing drifts),
   * stores the counters and notifies when the limit is reached.
   */
  async tickUsageCheck(): Promise<void> {
    if (!this.enabled) return;
    this.checkpointSession();
    this.recomputeLimitReached();
    if (this.limitReached) this.notifyListeners();
    await this.persistUsage();
  }

  async refreshFriendUserIds(): Promise<void> {
    const serial = ++this.friendSerial;
    if (!this.enabled) {
      this.friendUserIds = new Set();
      return;
    }
    try {
      const ids = await SocialListService.instance.fetchMutualFollowerIds();
      if (serial !== this.friendSerial || !this.enabled) return;
      this.friendUserIds = ids;
    } catch {
      if (serial !== this.friendSerial) return;
      // the old set stays
    }
    this.notifyListeners();
  }

  /** Who may be chatted with: anyone while youth mode is off, else mutual follows only. */
  isFriendUser(userId: string | number | null | undefined): boolean {
    if (!this.enabled) return true;
    if (userId === null || userId === undefined) return false;
    const id = scalarText(userId) ?? '';
    return id !== '' && this.friendUserIds.has(id);
  }

  ensureUsageDateForToday(): void {
    const today = this.todayString();
    if (this.usageDate === today) return;
    this.usageDate = today;
    this.accumulatedSeconds = 0;
    this.extensionSeconds = 0;
    this.limitReached = false;
  }

  recomputeLimitReached(): void {
    this.limitReached = this.enabled && this.usedSeconds >= this.limitSeconds;
  }

  async flushForegroundUsage(): Promise<void> {
    if (this.sessionStart === undefined) return;
    this.closeSession();
    await this.persistUsage();
    this.recomputeLimitReached();
  }

  async persistUsage(): Promise<void> {
    await StorageUtil.setString(YouthModeKeys.usageDate, this.usageDate);
    await StorageUtil.setInt(YouthModeKeys.usageSeconds, this.accumulatedSeconds);
    await StorageUtil.setInt(YouthModeKeys.extensionSeconds, this.extensionSeconds);
  }

  async persistCore(): Promise<void> {
    await StorageUtil.setBool(YouthModeKeys.enabled, this.enabled);
    await StorageUtil.setString(YouthModeKeys.password, this.passwordHash);
  }

  /** Counts the running session into today's counter and ends it. */
  private closeSession(): void {
    this.ensureUsageDateForToday();
    this.accumulatedSeconds += this.currentSessionSeconds;
    this.sessionStart = undefined;
  }

  /**
   * Counts the whole seconds of the running session so far; the session goes on from
   * the counted point. Like a closed session, time since the last count goes to the
   * current day when the day has rolled.
   */
  private checkpointSession(): void {
    this.ensureUsageDateForToday();
    if (this.sessionStart === undefined) return;
    const now = Date.now();
    // A clock set backwards restarts the session instead of counting negative time.
    if (now < this.sessionStart) this.sessionStart = now;
    const seconds = Math.floor((now - this.sessionStart) / 1000);
    this.accumulatedSeconds += seconds;
    this.sessionStart += seconds * 1000;
  }
}

export const youthModeProviderKey = defineProvider('YouthModeProvider', () => {
  const provider = new YouthModeProvider();
  provider.restoreCounters();
  return provider;
});
