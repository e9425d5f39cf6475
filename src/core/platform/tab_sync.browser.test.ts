/*
 * Checks tab sync against the browser's own `storage` events and its exclusive sections. A
 * same-origin iframe plays the other tab, because a document never hears its own writes to
 * localStorage. The first test follows which changes reach a listener, and under what key, until
 * it is stopped; the second holds one op open to see who waits for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './key_value_store';
import { WebTabSync } from './tab_sync';

const frames: HTMLIFrameElement[] = [];
afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
  localStorage.clear();
});

/** Another document of the app's origin, as another tab is: what it writes to localStorage this page hears. */
async function otherDocument(): Promise<Storage> {
  const frame = document.createElement('iframe');
  frames.push(frame);
  // Listens before the frame is attached, because a frame without a `src` can fire `load` during
  // `append` itself.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  document.body.append(frame);
  await loaded;
  const storage = frame.contentWindow?.localStorage;
  if (!storage) throw new Error('the frame has no storage');
  return storage;
}

describe('WebTabSync', () => {
  it("hears another document's changes to the preferences by their keys, and a clear as every key", async () => {
    const heard: (string | null)[] = [];
    const stop = new WebTabSync().onStoredChange((key) => heard.push(key));
    const other = await otherDocument();
    other.setItem(`${WebKeyValueStore.prefix}token`, 'sealed');
    // Not one of the preferences.
    other.setItem('unrelated', '1');
    // Nothing is stored under this key yet, so the removal fires no event; the one `pinAttempts`
    // heard comes from the `setItem` that follows.
    other.removeItem(`${WebKeyValueStore.prefix}pinAttempts`);
    other.setItem(`${WebKeyValueStore.prefix}pinAttempts`, 'sealed');
    other.clear();
    await expect.poll(() => heard).toEqual(['token', 'pinAttempts', null]);

    stop();
    // A listener still there hears the next change from the same event the stopped one would have.
    const still: (string | null)[] = [];
    const stopStill = new WebTabSync().onStoredChange((key) => still.push(key));
    other.setItem(`${WebKeyValueStore.prefix}token`, 'again');
    await expect.poll(() => still).toEqual(['token']);
    stopStill();
    expect(heard).toEqual(['token', 'pinAttempts', null]);
  });

  it('runs two ops under one name one after the other, and ops under other names meanwhile', async () => {
    const sync = new WebTabSync();
    const order: string[] = [];
    let release = () => {};
    const first = sync.exclusive('count', async () => {
      order.push('first begins');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first ends');
      return 1;
    });
    const second = sync.exclusive('count', async () => {
      order.push('second');
      return 2;
    });
    const other = sync.exclusive('else', async () => {
      order.push('other name');
      return 3;
    });
    expect(await other).toBe(3);
    // `release` does nothing until the first op has replaced it, so calling it earlier would leave
    // that op waiting for ever.
    await expect.poll(() => order).toContain('first begins');
    release();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    // The other name is left out because its place relative to "first begins" is not fixed.
    expect(order.filter((step) => step !== 'other name')).toEqual(['first begins', 'first ends', 'second']);
  });
});
