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
