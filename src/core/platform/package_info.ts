import { App } from '@capacitor/app';

export interface PackageDetails {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  details(): Promise<PackageDetails>;
}

/** Android: the installed package's own name, version name and version code. */
export class NativePackageInfo implements PackageInfoSource {
  async details(): Promise<PackageDetails> {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  }
}

/** Browser: name, version and build number taken from package.json when the app was built. */
export class BuildPackageInfo implements PackageInfoSource {
  async details(): Promise<PackageDetails> {
    return { appName: __APP_NAME__, version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  }
}

export class MemoryPackageInfo implements PackageInfoSource {
  constructor(
    readonly value: PackageDetails = { appName: 'canteen-client', version: '1.4.2', buildNumber: '17' },
  ) {}
  async details(): Promise<PackageDetails> {
    return this.value;
  }
}
