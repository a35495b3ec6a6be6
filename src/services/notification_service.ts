import { Capacitor } from '../platform/capacitor_runtime';
import {
  type Channel,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from '../platform/local_notifications';
import { AppLifecycle } from '../toolkit/lifecycle';
import { stringifyJson } from '../utils/json_util';
import { LogUtil } from '../utils/log_util';

/** The channel every notification of the app is posted on. */
export const MESSAGE_CHANNEL: Channel = {
  id: 'messages',
  name: '消息通知',
  description: '聊天消息通知',
  // High importance: heads-up, with the system's default sound; the launcher badge is on by default.
  importance: 4,
  visibility: 1,
  lights: false,
  vibration: true,
};

/** The launcher icon resource, used as the notification's small icon. */
const LAUNCHER_ICON = 'ic_launcher';

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Handed to the tap handler when the notification is tapped. */
  payload?: string;
}

/** The platform's local-notification facility, as the service uses it. */
export interface NotificationFacility {
  /** Prepares the facility; `onTap` receives the payload of a tapped notification. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  isPermissionGranted(): Promise<boolean>;
  /** Asks the user; answers whether the permission is granted afterwards. */
  requestPermission(): Promise<boolean>;
}

type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'createChannel' | 'addListener' | 'checkPermissions' | 'requestPermissions'
>;

/** Capacitor Local Notifications (the Android notification shade). */
export class CapacitorNotificationFacility implements NotificationFacility {
  constructor(
    private readonly plugin: LocalNotificationsApi = LocalNotifications,
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  /** The tap callback of the latest initialisation; the plug-in listener is added only once. */
  private onTap: ((payload: string | undefined) => void) | undefined;
  private listening = false;

  async initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    this.onTap = onTap;
    // A retried initialisation (the channel failed before) must not add a second listener,
    // or one tap would open the chat twice.
    if (!this.listening) {
      await this.plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification?.extra as { payload?: unknown } | undefined;
        this.onTap?.(typeof extra?.payload === 'string' ? extra.payload : undefined);
      });
      this.listening = true;
    }
    if (this.isNative()) await this.plugin.createChannel(MESSAGE_CHANNEL);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: MESSAGE_CHANNEL.id,
          smallIcon: LAUNCHER_ICON,
          extra: request.payload === undefined ? undefined : { payload: request.payload },
        },
      ],
    });
  }

  async isPermissionGranted(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === 'granted';
  }
}

/** The parts of the browser's `Notification` constructor the service uses. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Pick<Notification, 'onclick' | 'close'>;
}

/** The browser's Notification API; a click on a shown notification acts as a tap. */
export class BrowserNotificationFacility implements NotificationFacility {
  private onTap: ((payload: string | undefined) => void) | undefined;

  constructor(private readonly api: BrowserNotificationApi) {}

  async initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    this.onTap = onTap;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.api.permission !== 'granted') throw new Error('未获得通知权限');
    // The tag makes a second notification with the same id replace the first.
    const shown = new this.api(request.title, { body: request.body, tag: String(request.id) });
    shown.onclick = () => {
      shown.close();
      if (typeof window !== 'undefined') window.focus();
      this.onTap?.(request.payload);
    };
  }

  async isPermissionGranted(): Promise<boolean> {
    return this.api.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    // Once refused, the browser no longer asks.
    if (this.api.permission === 'denied') return false;
    return (await this.api.requestPermission()) === 'granted';
  }
}

/** Where no notification facility exists: nothing can be shown. */
class UnavailableNotificationFacility implements NotificationFacility {
  async initialize(): Promise<void> {}
  async show(): Promise<void> {
    throw new Error('当前环境不支持通知');
  }
  async isPermissionGranted(): Promise<boolean> {
    return false;
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
}

function platformFacility(): NotificationFacility {
  if (Capacitor.isNativePlatform()) return new CapacitorNotificationFacility();
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return api ? new BrowserNotificationFacility(api) : new UnavailableNotificationFacility();
}

/** A 31-bit FNV-1a hash of a text; never 0. */
function hash31(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  const masked = h & 0x7fffffff;
  return masked === 0 ? 1 : masked;
}

export interface ChatNotificationArgs {
  content: string;
  messageId: string;
  messageType: string;
  senderId: string;
  title: string;
}

export interface MessageNotificationArgs {
  body: string;
  id: number;
  title: string;
  payload?: string;
}

/** Local notifications on the phone's notification shade, with a tap payload. */
export class NotificationService {
  private static shared: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService(platformFacility());
    if (!NotificationService.watchingForeground) {
      NotificationService.watchingForeground = true;
      // The user may have changed the permission in the system settings meanwhile.
      AppLifecycle.addObserver((state) => {
        if (state === 'resumed') NotificationService.shared?.refreshPermission();
      });
    }
    return NotificationService.shared;
  }

  private static watchingForeground = false;

  /** Test hook: the next `instance` is built on this facility (a fresh platform one when absent). */
  static resetForTests(facility?: NotificationFacility): NotificationService | undefined {
    NotificationService.shared = facility ? new NotificationService(facility) : undefined;
    return NotificationService.shared;
  }

  initialized = false;
  idCounter = 0;
  /** Called with the payload of a tapped notification; start-up installs it. */
  tapHandler: ((payload: string) => void) | undefined;
  private initializing: Promise<boolean> | undefined;
  /** The permission state, asked once and kept until the app returns to the foreground. */
  private permission: Promise<boolean> | undefined;

  constructor(private readonly facility: NotificationFacility) {}

  setTapHandler(handler: ((payload: string) => void) | undefined): void {
    this.tapHandler = handler;
  }

  init(): Promise<boolean> {
    if (this.initialized) return Promise.resolve(true);
    this.initializing ??= (async () => {
      try {
        await this.facility.initialize((payload) => this.handleTap(payload));
        this.initialized = true;
        return true;
      } catch (e) {
        LogUtil.error('通知初始化失败', e);
        return false;
      } finally {
        this.initializing = undefined;
      }
    })();
    return this.initializing;
  }

  private handleTap(payload: string | undefined): void {
    if (!payload) return;
    this.tapHandler?.(payload);
  }

  async showChatMessage({
    content,
    messageId,
    messageType,
    senderId,
    title,
  }: ChatNotificationArgs): Promise<void> {
    if (!senderId) return;
    const type = messageType.toUpperCase();
    let body: string;
    if (type.includes('IMAGE')) body = '[图片]';
    else if (type.includes('VOICE') || type.includes('AUDIO')) body = '[语音]';
    else body = content || '新消息';
    await this.showMessageNotification({
      body,
      id: this.resolveNotificationId(messageId),
      title: title || '新消息',
      payload: stringifyJson({ targetUserId: senderId }),
    });
  }

  async showMessageNotification({ body, id, title, payload }: MessageNotificationArgs): Promise<boolean> {
    try {
      if (!this.initialized && !(await this.init())) return false;
      // Without the permission every push would only fail; that is no error worth a trace.
      if (!(await this.permissionGranted())) return false;
      await this.facility.show({ id, title, body, payload });
      return true;
    } catch (e) {
      LogUtil.error('通知发送失败', e);
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    let granted: boolean;
    try {
      granted = (await this.facility.isPermissionGranted()) || (await this.facility.requestPermission());
    } catch {
      granted = false;
    }
    this.permission = Promise.resolve(granted);
    return granted;
  }

  /** Asks the platform afresh whether notifications are granted (a failure counts as no). */
  async isPermissionGranted(): Promise<boolean> {
    this.refreshPermission();
    return this.permissionGranted();
  }

  /** Forgets the kept permission state; the next notification asks the platform again. */
  refreshPermission(): void {
    this.permission = undefined;
  }

  private permissionGranted(): Promise<boolean> {
    this.permission ??= this.facility.isPermissionGranted().catch(() => false);
    return this.permission;
  }

  private resolveNotificationId(messageId: string): number {
    if (messageId) return hash31(messageId);
    this.idCounter = (this.idCounter + 1) % 2147483647;
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    return hash31(`${micros}:${this.idCounter}`);
  }
}
