import { Network } from '@capacitor/network';

/** Whether the device has a network connection, as the platform reports it (answers at once). */
export interface Connectivity {
  isConnected(): Promise<boolean>;
}

/** ConnectivityManager on Android; navigator.onLine in the browser (the plugin's web implementation). */
export class CapacitorConnectivity implements Connectivity {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}

/**
 * The browser's status read at once from navigator.onLine, which is all the plugin's web implementation
 * reports, without waiting for that module to load: the start-up check asks for it first.
 */
export class WebConnectivity implements Connectivity {
  async isConnected(): Promise<boolean> {
    return navigator.onLine;
  }
}

export class MemoryConnectivity implements Connectivity {
  constructor(public connected = true) {}
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
}
