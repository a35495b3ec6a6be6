import { Camera } from '../../platform/camera';
import { Capacitor, type PermissionState } from '../../platform/capacitor_runtime';
import { Geolocation } from '../../platform/geolocation';
import { openAppSettings } from '../../platform/system_settings';
import { showDialog } from '../../toolkit/dialogs';
import { AppLifecycle } from '../../toolkit/lifecycle';
import { useNavigator } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import type { ViewContext } from './navigator_helper';
import styles from '../../utils/app_dialog.module.css';

/** The permissions the app asks for. */
export enum AppSensitivePermission {
  location = 'location',
  camera = 'camera',
  microphone = 'microphone',
  storage = 'storage',
  phone = 'phone',
}

/** The words of a rationale dialog. */
export class PermissionRationaleCopy {
  constructor(
    /** The feature that needs the permission. */
    readonly feature: string,
    /** The permission's display name. */
    readonly permissionName: string,
    /** One explanatory sentence. */
    readonly description: string,
  ) {}

  get content(): string {
    return `为了实现【${this.feature}】，Tavelo需要使用您的【${this.permissionName}】权限。${this.description}`;
  }

  static readonly defaults: Readonly<Record<AppSensitivePermission, PermissionRationaleCopy>> = {
    location: new PermissionRationaleCopy(
      '附近的人和距离显示功能',
      '位置',
      '我们将获取您的地理位置，用于向您推荐附近的用户并显示彼此之间的距离。',
    ),
    camera: new PermissionRationaleCopy(
      '拍照、发布动态和人脸认证功能',
      '相机',
      '您可以在应用内直接拍摄照片用于头像、动态或实名认证。',
    ),
    microphone: new PermissionRationaleCopy('语音消息功能', '麦克风', '您可以在聊天中录制和发送语音消息。'),
    storage: new PermissionRationaleCopy(
      '图片上传和保存功能',
      '相册',
      '您可以从相册选择图片用于头像、背景、动态等内容。',
    ),
    phone: new PermissionRationaleCopy(
      '账号安全',
      '设备信息',
      '我们仅获取设备标识用于登录安全校验，不会拨打电话或读取通讯录。',
    ),
  };

  static of(permission: AppSensitivePermission): PermissionRationaleCopy {
    return PermissionRationaleCopy.defaults[permission];
  }
}

/** A permission's state as the helper sees it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The runtime-permission platform (tests replace it). */
export interface PermissionPlatform {
  status(permission: AppSensitivePermission): Promise<PermissionStatus>;
  request(permission: AppSensitivePermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
  /** Resolves when the user is back in the app after the settings (a device's resume). */
  waitForReturn(): Promise<void>;
}

function fromCapacitor(state: PermissionState | 'limited' | undefined): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  // Capacitor reports "denied" once the system will not ask again.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function queryBrowser(name: string): Promise<PermissionState | 'unsupported'> {
  try {
    const api = globalThis.navigator?.permissions;
    if (!api?.query) return 'unsupported';
    const r = await api.query({ name: name as PermissionName });
    return r.state as PermissionState;
  } catch {
    return 'unsupported';
  }
}

function fromBrowser(state: PermissionState | 'unsupported'): PermissionStatus {
  if (state === 'granted' || state === 'unsupported') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function requestMedia(constraints: MediaStreamConstraints): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

function requestBrowserLocation(): Promise<boolean> {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) return Promise.resolve(false);
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve(true),
      (e) => resolve(e.code !== e.PERMISSION_DENIED),
      { timeout: 15000, maximumAge: 600000 },
    );
  });
}

/**
 * Capacitor plug-ins on a device (Geolocation, Camera; the Camera plug-in's "photos"
 * stands for the photos permission from Android 13 and the storage permission below);
 * the Permissions API in a browser, where an unknown permission counts as granted.
 * In a browser the camera is reached through the file picker, which needs no permission.
 */
export const capacitorPermissionPlatform: PermissionPlatform = {
  async status(permission) {
    const native = Capacitor.isNativePlatform();
    try {
      switch (permission) {
        case AppSensitivePermission.location:
          if (native) return fromCapacitor((await Geolocation.checkPermissions()).location);
          return fromBrowser(await queryBrowser('geolocation'));
        case AppSensitivePermission.camera:
          if (native) return fromCapacitor((await Camera.checkPermissions()).camera);
          return (await queryBrowser('camera')) === 'denied' ? 'permanentlyDenied' : 'granted';
        case AppSensitivePermission.storage:
          if (native) return fromCapacitor((await Camera.checkPermissions()).photos);
          return 'granted';
        case AppSensitivePermission.microphone:
          return fromBrowser(await queryBrowser('microphone'));
        default:
          // No phone-state access is used; the device id needs no runtime permission.
          return 'granted';
      }
    } catch {
      return 'denied';
    }
  },
  async request(permission) {
    const native = Capacitor.isNativePlatform();
    try {
      switch (permission) {
        case AppSensitivePermission.location:
          if (native) {
            return fromCapacitor(
              (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
            );
          }
          if (!(await requestBrowserLocation())) {
            const after = await queryBrowser('geolocation');
            return after === 'denied' ? 'permanentlyDenied' : 'denied';
          }
          return 'granted';
        case AppSensitivePermission.camera:
          if (native)
            return fromCapacitor((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
          return capacitorPermissionPlatform.status(permission);
        case AppSensitivePermission.storage:
          if (native)
            return fromCapacitor((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
          return 'granted';
        case AppSensitivePermission.microphone: {
          if (await requestMedia({ audio: true })) return 'granted';
          const after = await queryBrowser('microphone');
          return after === 'denied' ? 'permanentlyDenied' : 'denied';
        }
        default:
          return 'granted';
      }
    } catch {
      return 'denied';
    }
  },
  openAppSettings() {
    return openAppSettings();
  },
  waitForReturn() {
    return new Promise<void>((resolve) => {
      const done = () => {
        AppLifecycle.removeObserver(observer);
        clearTimeout(timer);
        resolve();
      };
      const observer = (state: string) => {
        if (state === 'resumed') done();
      };
      AppLifecycle.addObserver(observer);
      const timer = setTimeout(done, 10 * 60 * 1000);
    });
  },
};

function PermissionDialog({
  title,
  content,
  cancelText,
  confirmText,
}: {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
}) {
  const nav = useNavigator();
  return (
    <div className={styles.dialog} data-testid="permission-dialog">
      <div className={styles.title}>{title}</div>
      <div className={styles.content}>{content}</div>
      <div className={styles.actions}>
        <button type="button" onClick={() => nav.pop(false)} className={styles.cancel}>
          {cancelText}
        </button>
        <button type="button" onClick={() => nav.pop(true)} className={styles.confirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Runtime permissions: a rationale first, the system request, the settings when denied for good. */
export class PermissionHelper {
  static platform: PermissionPlatform = capacitorPermissionPlatform;

  static async isGranted(permission: AppSensitivePermission): Promise<boolean> {
    return (await PermissionHelper.platform.status(permission)) === 'granted';
  }

  /** The rationale dialog; answers whether the user tapped "允许". */
  static async showRationaleDialog(copy: PermissionRationaleCopy): Promise<boolean> {
    const answer = await showDialog<boolean>({
      barrierDismissible: false,
      barrierColor: BARRIER,
      builder: () => (
        <PermissionDialog title="权限申请说明" content={copy.content} cancelText="拒绝" confirmText="允许" />
      ),
    });
    return answer === true;
  }

  /** The open-settings dialog; answers whether the app's settings page could be opened. */
  static async showOpenSettingsDialog(copy: PermissionRationaleCopy): Promise<boolean> {
    const name = copy.permissionName;
    const confirmed = await showDialog<boolean>({
      barrierDismissible: false,
      barrierColor: BARRIER,
      builder: () => (
        <PermissionDialog
          title={`需要开启${name}权限`}
          content={`您已拒绝${name}权限。请在系统设置中允许Tavelo使用${name}，才能继续使用${copy.feature}。`}
          cancelText="取消"
          confirmText="去设置"
        />
      ),
    });
    if (confirmed !== true) return false;
    const opened = await PermissionHelper.platform.openAppSettings();
    if (opened) await PermissionHelper.platform.waitForReturn();
    return opened;
  }

  private static showDenied(context: ViewContext, deniedMessage: string): void {
    if (!context.mounted() || !deniedMessage) return;
    showSnackBar({ message: deniedMessage, floating: true });
  }

  /**
   * True when the permission is granted, at once or after the rationale and the system
   * request (or the system settings when it is denied for good); false otherwise, with
   * `deniedMessage` shown as a floating snack bar while the view is mounted.
   */
  static async ensure(
    context: ViewContext,
    permission: AppSensitivePermission,
    deniedMessage: string,
    copy: PermissionRationaleCopy = PermissionRationaleCopy.of(permission),
  ): Promise<boolean> {
    const platform = PermissionHelper.platform;
    const status = await platform.status(permission);
    if (status === 'granted') return true;
    if (!context.mounted()) return false;
    const viaSettings = async (): Promise<boolean> => {
      const opened = await PermissionHelper.showOpenSettingsDialog(copy);
      // Back from the settings: the answer is the permission as it stands now, without a snack bar.
      if (opened && context.mounted()) return (await platform.status(permission)) === 'granted';
      PermissionHelper.showDenied(context, deniedMessage);
      return false;
    };
    if (status === 'permanentlyDenied') return viaSettings();
    const accepted = await PermissionHelper.showRationaleDialog(copy);
    if (!accepted) {
      PermissionHelper.showDenied(context, deniedMessage);
      return false;
    }
    if (!context.mounted()) return false;
    const after = await platform.request(permission);
    if (after === 'granted') return true;
    if (!context.mounted()) return false;
    if (after === 'permanentlyDenied') return viaSettings();
    PermissionHelper.showDenied(context, deniedMessage);
    return false;
  }

  /** The camera or the gallery permission before picking an image. */
  static ensureForImageSource(
    context: ViewContext,
    source: 'camera' | 'gallery',
    deniedMessage?: string,
    copy?: PermissionRationaleCopy,
  ): Promise<boolean> {
    if (source === 'camera') {
      return PermissionHelper.ensure(
        context,
        AppSensitivePermission.camera,
        deniedMessage ?? '未授予相机权限，无法拍照',
        copy ?? PermissionRationaleCopy.of(AppSensitivePermission.camera),
      );
    }
    return PermissionHelper.ensure(
      context,
      AppSensitivePermission.storage,
      deniedMessage ?? '未授予相册权限，无法选择图片',
      copy ?? PermissionRationaleCopy.of(AppSensitivePermission.storage),
    );
  }

  static ensureLocation(context: ViewContext): Promise<boolean> {
    return PermissionHelper.ensure(
      context,
      AppSensitivePermission.location,
      '未授予位置权限，无法查看附近的人',
    );
  }
}
