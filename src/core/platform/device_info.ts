/*
 * Reports the system release, API level, manufacturer and model through one asynchronous call,
 * answered either by Capacitor's Device plugin or by a fixed value held in memory.
 */
import { Device } from '@capacitor/device';

export interface DeviceDetails {
  /** Operating-system release, e.g. "13". */
  osVersion: string;
  /** API level, e.g. 33; 0 where the platform has none. */
  apiLevel: number;
  manufacturer: string;
  model: string;
}

export interface DeviceInfoSource {
  details(): Promise<DeviceDetails>;
}

export class CapacitorDeviceInfo implements DeviceInfoSource {
  async details(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    // `??` replaces only null and undefined, so a missing androidSDKVersion becomes 0 while 33
    // stays 33.
    return {
      osVersion: info.osVersion,
      apiLevel: info.androidSDKVersion ?? 0,
      manufacturer: info.manufacturer,
      model: info.model,
    };
  }
}

export class MemoryDeviceInfo implements DeviceInfoSource {
  constructor(
    readonly value: DeviceDetails = {
      osVersion: '13',
      apiLevel: 33,
      manufacturer: 'Google',
      model: 'Pixel 7',
    },
  ) {}
  async details(): Promise<DeviceDetails> {
    return this.value;
  }
}
