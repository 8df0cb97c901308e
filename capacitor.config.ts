// The native shells wrap the same web build that the browser gets (dist/).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nidora.customer',
  appName: 'Nidora',
  webDir: 'dist',
  plugins: {
    // iOS shows a message that arrives while the app is open as the system would, as Android's push
    // service does; the app's own listeners still receive it.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
