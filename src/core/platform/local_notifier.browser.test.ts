/*
 * Checks what the notifiers show and when. The first group runs the browser notifier and the
 * plugin one through the same cases over a stubbed global `Notification`, whose static fields hold
 * the user's answer and the notices shown. The second gives `NativeLocalNotifier` a recording
 * plugin and compares the exact calls, in order, with and without channels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeLocalNotifier, WebLocalNotifier, type LocalNotifier } from './local_notifier';

/** The browser's Notification API as the user answers it; records what was shown. */
class FakeNotification {
  /**
   * Static because the real API keeps the permission on the class, so the tests and the code under
   * test share this state through the global.
   */
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static asked = 0;
  static shown: { title: string; body?: string }[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.asked++;
    // The answer becomes the standing permission, so later checks see it without asking again.
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  }
  constructor(title: string, options?: NotificationOptions) {
    // The plugin's web code probes support with an empty notice before permission.
    if (title !== '') FakeNotification.shown.push({ title, body: options?.body });
  }
  close(): void {}
  // The plugin's web code listens for taps and closes.
  addEventListener(): void {}
}

// The native adapter runs here through the plugin's own web implementation, which uses the same API.
describe.each<{ name: string; make: () => LocalNotifier }>([
  { name: 'browser', make: () => new WebLocalNotifier() },
  { name: 'plugin (web implementation)', make: () => new NativeLocalNotifier() },
])('$name notices', ({ make }) => {
  // The static fields outlive a test; without this reset a permission granted in one would let the
  // next show notices at once.
  beforeEach(() => {
    FakeNotification.permission = 'default';
    FakeNotification.answer = 'granted';
    FakeNotification.asked = 0;
    FakeNotification.shown = [];
    vi.stubGlobal('Notification', FakeNotification);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows nothing until the user allowed it, then the notice', async () => {
    const notifier = make();
    expect(await notifier.permitted()).toBe(false);
    // Dropped, not kept for later: after permission is given, the list below holds only the second
    // notice.
    await notifier.notify({ id: 12, title: 'Мало денег на счёте', body: 'Иванова Анна: -30.0 р.' });
    expect(FakeNotification.shown).toEqual([]);

    expect(await notifier.requestPermission()).toBe(true);
    expect(await notifier.permitted()).toBe(true);
    await notifier.notify({ id: 12, title: 'Мало денег на счёте', body: 'Иванова Анна: -30.0 р.' });
    expect(FakeNotification.shown).toEqual([
      { title: 'Мало денег на счёте', body: 'Иванова Анна: -30.0 р.' },
    ]);
  });

  it('takes a refusal as no', async () => {
    // Must be set before the request, which copies it into `permission`.
    FakeNotification.answer = 'denied';
    const notifier = make();
    expect(await notifier.requestPermission()).toBe(false);
    // `notify` checks the permission itself, so a caller that ignores the refusal still shows
    // nothing.
    await notifier.notify({ id: 1, title: 't', body: 'b' });
    expect(FakeNotification.shown).toEqual([]);
  });
});

/** The plugin's calls as its Android code receives them. */
function standInPlugin(channels: 'supported' | 'missing') {
  // One list for both methods, so the test can compare their order as well as their options.
  const calls: { method: string; options: unknown }[] = [];
  const plugin = {
    // Granted from the start, so `notify` gets past its permission check and reaches the channel
    // step.
    checkPermissions: async () => ({ display: 'granted' as const }),
    requestPermissions: async () => ({ display: 'granted' as const }),
    createChannel: async (options: unknown) => {
      // Recorded before the throw, so a failed attempt counts as a call too.
      calls.push({ method: 'createChannel', options });
      // Before Android 8 the plugin answers "unavailable".
      if (channels === 'missing') throw new Error('not available');
    },
    schedule: async (options: { notifications: unknown[] }) => {
      calls.push({ method: 'schedule', options });
      return { notifications: [] };
    },
  };
  return { plugin, calls };
}

describe('the plugin notice on Android', () => {
  const notice = { id: 7, title: 'Мало денег на счёте', body: 'Иванова Анна: -30.0 р.' };

  it.each([
    {
      name: 'goes to a channel that is private on the lock screen, made once',
      channels: 'supported' as const,
      scheduled: { ...notice, channelId: 'balance' },
    },
    {
      name: 'goes to the default channel where there are none',
      channels: 'missing' as const,
      scheduled: notice,
    },
  ])('$name', async ({ channels, scheduled }) => {
    const { plugin, calls } = standInPlugin(channels);
    const notifier = new NativeLocalNotifier(plugin);
    await notifier.notify(notice);
    // The second notice shows that the channel's outcome is remembered. This holds for a failure
    // as well, because the notifier turns the rejection into an undefined id and does not try
    // again.
    await notifier.notify(notice);
    const schedule = { method: 'schedule', options: { notifications: [scheduled] } };
    // The channel has to come before the first notice that names it. Where it could not be made,
    // the notice goes out with no `channelId`.
    expect(calls).toEqual([
      { method: 'createChannel', options: { id: 'balance', name: 'Баланс', importance: 3, visibility: 0 } },
      schedule,
      schedule,
    ]);
  });
});
