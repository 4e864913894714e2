import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.korvani.app',
  appName: 'Korvani',
  webDir: 'dist',
  plugins: {
    // The application closes the splash itself, 1.5 s after launch.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
