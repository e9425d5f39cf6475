import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.canteen.client',
  appName: 'Школьное питание',
  webDir: 'dist',
  android: {
    // Web-content debugging only in development builds (set by `cap run` with --configuration or env).
    webContentsDebuggingEnabled: process.env.CAP_DEBUG === 'true',
  },
  plugins: {
    // Edge to edge from Android 15 on (the bars' colours are ignored at target 36): a WebView from Chromium 140
    // draws under the bars and gets their insets as env(safe-area-inset-*) and --safe-area-inset-* (the page
    // asks for viewport-fit=cover); an older one is padded clear of them, over the theme's black window
    // background. DARK: light icons on the app's dark screens.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
    // Native HTTP on the device, no CORS. The transport calls the plugin's request API itself, with connect and
    // read time-outs; the patched fetch this also installs ignores abort signals and has no time-out.
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: {
      androidIsEncryption: true,
      androidBiometric: { biometricAuth: false },
    },
  },
};

export default config;
