import { LocalNotifications } from '@capacitor/local-notifications';

/** A notice shown at once by the system, outside the app's screen. */
export interface LocalNotice {
  /** A 32-bit integer; a second notice with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
}

/** The system's notifications: the Android notification shade, or the browser's Notification API. */
export interface LocalNotifier {
  /** Whether notices may be shown now, without asking. */
  permitted(): Promise<boolean>;
  /** Asks the user (the browser asks only after a tap); true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Shows the notice; does nothing without permission. */
  notify(notice: LocalNotice): Promise<void>;
}

export class NativeLocalNotifier implements LocalNotifier {
  async permitted(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    // Android 13+ shows its own question once; older versions answer "granted" at once.
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async notify(notice: LocalNotice): Promise<void> {
    if (!(await this.permitted())) return;
    // Without `schedule` the plugin posts the notice at once.
    await LocalNotifications.schedule({
      notifications: [{ id: notice.id, title: notice.title, body: notice.body }],
    });
  }
}

export class WebLocalNotifier implements LocalNotifier {
  private get api(): typeof Notification | undefined {
    return typeof Notification === 'undefined' ? undefined : Notification;
  }

  async permitted(): Promise<boolean> {
    return this.api?.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  }

  async notify(notice: LocalNotice): Promise<void> {
    const api = this.api;
    if (api?.permission !== 'granted') return;
    const options = { body: notice.body, tag: `notice-${notice.id}` };
    try {
      new api(notice.title, options);
    } catch {
      // Chrome on Android allows notices only through a service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      await registration?.showNotification(notice.title, options);
    }
  }
}

export class MemoryLocalNotifier implements LocalNotifier {
  readonly shown: LocalNotice[] = [];
  asked = 0;

  constructor(
    public granted = false,
    /** What the user answers when asked. */
    public answer = true,
  ) {}

  async permitted(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.asked++;
    if (!this.granted) this.granted = this.answer;
    return this.granted;
  }

  async notify(notice: LocalNotice): Promise<void> {
    if (this.granted) this.shown.push(notice);
  }
}
