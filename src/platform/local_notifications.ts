// Native plugins reach the app only through src/platform, the one seam to fake or replace them.
export {
  type Channel,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
