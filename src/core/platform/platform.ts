import { Capacitor } from '@capacitor/core';
import {
  MemoryBiometricUnlock,
  NativeBiometricUnlock,
  NoBiometricUnlock,
  type BiometricUnlock,
} from './biometric';
import { CapacitorClipboard, MemoryClipboard, type Clipboard } from './clipboard';
import {
  CapacitorConnectivity,
  MemoryConnectivity,
  WebConnectivity,
  type Connectivity,
} from './connectivity';
import {
  MemoryCredentialStore,
  NativeCredentialStore,
  WebCredentialStore,
  type CredentialStore,
} from './credential_store';
import { CapacitorDeviceInfo, MemoryDeviceInfo, type DeviceInfoSource } from './device_info';
import { HistoryBack, NativeHardwareBack, NoHardwareBack, type HardwareBack } from './hardware_back';
import { FetchHttpClient, NativeHttpClient, type HttpClient } from './http_client';
import {
  CapacitorKeyValueStore,
  MemoryKeyValueStore,
  WebKeyValueStore,
  type KeyValueStore,
} from './key_value_store';
import {
  MemoryOrientationLock,
  NativeOrientationLock,
  WebOrientationLock,
  type OrientationLock,
} from './orientation';
import {
  BuildPackageInfo,
  MemoryPackageInfo,
  NativePackageInfo,
  type PackageInfoSource,
} from './package_info';
import {
  MemoryScreenPrivacy,
  NativeScreenPrivacy,
  NoScreenPrivacy,
  type ScreenPrivacy,
} from './privacy_screen';
import {
  MemoryLocalNotifier,
  NativeLocalNotifier,
  WebLocalNotifier,
  type LocalNotifier,
} from './local_notifier';
import { MemoryProcessExit, NativeProcessExit, WebProcessExit, type ProcessExit } from './process_exit';
import { MemorySqlDriver } from './sql/sql.memory';
import { NativeSqlDriver } from './sql/sql.native';
import { WasmSqlDriver } from './sql/sql.wasm';
import type { SqlDriver } from './sql/types';
import { NativeSystemBars, NoSystemBars, type SystemBars } from './system_bars';
import { SingleTabSync, WebTabSync, type TabSync } from './tab_sync';
import { MemoryUrlLauncher, NativeUrlLauncher, WebUrlLauncher, type UrlLauncher } from './url_launcher';

/** Every platform service the app uses, chosen once for the process by the composition root. */
export interface PlatformServices {
  keyValue: KeyValueStore;
  credentials: CredentialStore;
  connectivity: Connectivity;
  device: DeviceInfoSource;
  packageInfo: PackageInfoSource;
  launcher: UrlLauncher;
  clipboard: Clipboard;
  orientation: OrientationLock;
  exit: ProcessExit;
  systemBars: SystemBars;
  /** The device's back: the Android key, or the browser's back through its history. */
  hardwareBack: HardwareBack;
  /** A strong biometric that may unlock the PIN lock. */
  biometric: BiometricUnlock;
  privacy: ScreenPrivacy;
  /** Carries the server's requests. */
  http: HttpClient;
  notifier: LocalNotifier;
  /** SQLite, files encrypted at rest with keys from `credentials`. */
  sql: SqlDriver;
  /** The app's other tabs over the same preferences. */
  tabs: TabSync;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function nativePlatform(): PlatformServices {
  const credentials = new NativeCredentialStore();
  return {
    keyValue: new CapacitorKeyValueStore(),
    credentials,
    connectivity: new CapacitorConnectivity(),
    device: new CapacitorDeviceInfo(),
    packageInfo: new NativePackageInfo(),
    launcher: new NativeUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    orientation: new NativeOrientationLock(),
    exit: new NativeProcessExit(),
    systemBars: new NativeSystemBars(),
    hardwareBack: new NativeHardwareBack(),
    biometric: new NativeBiometricUnlock(),
    privacy: new NativeScreenPrivacy(),
    http: new NativeHttpClient(),
    notifier: new NativeLocalNotifier(),
    sql: new NativeSqlDriver(credentials),
    tabs: new SingleTabSync(),
  };
}

export function webPlatform(): PlatformServices {
  const credentials = new WebCredentialStore();
  return {
    keyValue: new WebKeyValueStore(),
    credentials,
    connectivity: new WebConnectivity(),
    device: new CapacitorDeviceInfo(),
    packageInfo: new BuildPackageInfo(),
    launcher: new WebUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    orientation: new WebOrientationLock(),
    exit: new WebProcessExit(),
    systemBars: new NoSystemBars(),
    hardwareBack: new HistoryBack(),
    biometric: new NoBiometricUnlock(),
    privacy: new NoScreenPrivacy(),
    http: new FetchHttpClient(),
    notifier: new WebLocalNotifier(),
    sql: new WasmSqlDriver(credentials),
    tabs: new WebTabSync(),
  };
}

/** In-memory services for tests; pass parts to override or to share state across a simulated restart. */
export function memoryPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    keyValue: new MemoryKeyValueStore(),
    credentials: new MemoryCredentialStore(),
    connectivity: new MemoryConnectivity(),
    device: new MemoryDeviceInfo(),
    packageInfo: new MemoryPackageInfo(),
    launcher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    orientation: new MemoryOrientationLock(),
    exit: new MemoryProcessExit(),
    systemBars: new NoSystemBars(),
    hardwareBack: new NoHardwareBack(),
    // No biometric unless a test gives the device one.
    biometric: new MemoryBiometricUnlock(false),
    privacy: new MemoryScreenPrivacy(),
    http: new FetchHttpClient(),
    notifier: new MemoryLocalNotifier(),
    sql: new MemorySqlDriver(),
    // One tab unless a test gives it the keys and sync of a `MemoryTabs` tab.
    tabs: new SingleTabSync(),
    ...overrides,
  };
}

/** The device's own services: the Android shell's plugins, or what the browser offers. */
export function devicePlatform(): PlatformServices {
  return isNativePlatform() ? nativePlatform() : webPlatform();
}
