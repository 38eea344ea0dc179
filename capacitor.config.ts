import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ruza.mobile',
  appName: 'ruza',
  webDir: 'dist',
  android: {
    // The PC's node server speaks plain http on the LAN; the WebView itself stays on https.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
