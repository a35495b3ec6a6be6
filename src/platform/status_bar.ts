// Native plugins reach the app only through src/platform, the one seam to fake or replace them.
export { StatusBar, Style } from '@capacitor/status-bar';
