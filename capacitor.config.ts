/*
 * Tells the Capacitor CLI which web build to wrap as the app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavelo.app',
  appName: 'Tavelo',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#FF4F81' },
  },
};

export default config;
