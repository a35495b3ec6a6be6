import { NotificationService } from '../../services/notification_service';
import { SettingsApiService } from '../../services/settings_api_service';
import { lazyDeps } from '../../toolkit/lazy_deps';

/** The settings requests the account and settings screens send. */
export type AccountSettingsApi = Pick<
  SettingsApiService,
  | 'bindEmail'
  | 'setPassword'
  | 'changePassword'
  | 'sendSmsCode'
  | 'changePhone'
  | 'getBlockList'
  | 'unblock'
  | 'updateSettings'
  | 'updatePrivacy'
  | 'updateFollowVisible'
>;

/** The system notification permission as the notification settings screen asks it. */
type PermissionRequests = Pick<NotificationService, 'isPermissionGranted' | 'requestPermission'>;

export interface AccountSettingsDeps {
  readonly api: AccountSettingsApi;
  readonly notifications: PermissionRequests;
}

/** The app's services, read when a screen first asks, so a test's fake or spy is the one used. */
export const defaultAccountSettingsDeps = lazyDeps<AccountSettingsDeps>({
  api: () => SettingsApiService.instance,
  notifications: () => NotificationService.instance,
});

export interface AccountSettingsProps {
  deps?: AccountSettingsDeps;
}
