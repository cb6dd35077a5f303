import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qelmora.app',
  appName: 'Qelmora',
  webDir: 'dist',
  plugins: {
    // the app closes the launch image itself once its first screen has drawn
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
  },
};

export default config;
