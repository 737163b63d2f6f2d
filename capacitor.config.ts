import type { CapacitorConfig } from '@capacitor/cli';

// The native shell of the payment terminal: it loads the production build from dist/.
const config: CapacitorConfig = {
  appId: 'py.com.tavrin.pos',
  appName: 'Tavrin',
  webDir: 'dist',
  // plugin answers (card reads among them) never reach the device log
  loggingBehavior: 'none',
  android: {
    webContentsDebuggingEnabled: false,
  },
};

export default config;
