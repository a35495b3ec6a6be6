import { SettingsApiService } from '../services/settings_api_service';

/** Deletes the signed-in account on the server; the dialog's default request. */
export const requestAccountDeactivation = (): Promise<void> =>
  SettingsApiService.instance.deactivateAccount();
