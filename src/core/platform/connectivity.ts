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

export class MemoryConnectivity implements Connectivity {
  constructor(public connected = true) {}
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
}
