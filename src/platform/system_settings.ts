/**
 * Opens the app's own page in the system settings. No settings plug-in is installed, so on a
 * device and in a browser this resolves at once having opened nothing; the caller reads the
 * permission again afterwards all the same.
 */
export async function openAppNotificationSettings(): Promise<void> {}
