import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { PendingOnce } from './shared_pending';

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

type NoticePlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule'
>;

/**
 * The channel the notices go to. Private on the lock screen: a notice tells an account's money, and the plugin
 * can set no public version, so a secure lock screen shows the system's "contents hidden" form instead.
 */
export const NOTICE_CHANNEL = {
  id: 'balance',
  name: 'Баланс',
  importance: 3,
  visibility: 0,
} as const satisfies Parameters<LocalNotificationsPlugin['createChannel']>[0];

export class NativeLocalNotifier implements LocalNotifier {
  private readonly channel = new PendingOnce<string | undefined>();

  /** `plugin` lets tests hand in a stand-in of the plugin's calls. */
  constructor(private readonly plugin: NoticePlugin = LocalNotifications) {}

  async permitted(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    // Android 13+ shows its own question once; older versions answer "granted" at once.
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  /**
   * The channel's id, or undefined where there are no channels (before Android 8): a notice sent to a
   * channel that does not exist is dropped, and the plugin's default one still posts it as private.
   */
  private channelId(): Promise<string | undefined> {
    return this.channel.get(() =>
      this.plugin.createChannel(NOTICE_CHANNEL).then(
        () => NOTICE_CHANNEL.id,
        () => undefined,
      ),
    );
  }

  async notify(notice: LocalNotice): Promise<void> {
    if (!(await this.permitted())) return;
    const channelId = await this.channelId();
    // Without `schedule` the plugin posts the notice at once.
    await this.plugin.schedule({
      notifications: [
        { id: notice.id, title: notice.title, body: notice.body, ...(channelId && { channelId }) },
      ],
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
