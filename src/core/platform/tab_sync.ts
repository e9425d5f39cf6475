import { MemoryKeyValueStore, WebKeyValueStore, type KeyValueStore } from './key_value_store';

/** Called with the key of a stored preference another tab changed, or null when it may have changed them all. */
export type StoredChangeListener = (key: string | null) => void;

/**
 * The app's other tabs in the same browser profile, which share its stored preferences: what they change
 * there, and sections that no two tabs run at once.
 */
export interface TabSync {
  /** Starts telling `listener` of changes made by other tabs; yields the way to stop. */
  onStoredChange(listener: StoredChangeListener): () => void;
  /** Runs `op` while no other tab runs one under `name`, so a read, compare and write in it is one step. */
  exclusive<T>(name: string, op: () => Promise<T>): Promise<T>;
}

/** Ops under one name, one after another, within this process. */
class LocalQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, op: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(name) ?? Promise.resolve()).then(op, op);
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

/** The Android shell: one WebView, so no other tab; sections only wait for each other in this process. */
export class SingleTabSync implements TabSync {
  private readonly queue = new LocalQueue();

  onStoredChange(): () => void {
    return () => undefined;
  }

  exclusive<T>(name: string, op: () => Promise<T>): Promise<T> {
    return this.queue.run(name, op);
  }
}

/**
 * The browser: the `storage` event, which the browser fires in every other document of the origin when one
 * changes localStorage, and the Web Locks API, whose locks hold across the origin's tabs.
 */
export class WebTabSync implements TabSync {
  // Web Locks exist only in a secure context (https or localhost); elsewhere the tabs are not kept apart.
  private readonly fallback = new LocalQueue();

  onStoredChange(listener: StoredChangeListener): () => void {
    const heard = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      // A null key: the whole storage was cleared.
      if (event.key === null) listener(null);
      else if (event.key.startsWith(WebKeyValueStore.prefix))
        listener(event.key.slice(WebKeyValueStore.prefix.length));
    };
    window.addEventListener('storage', heard);
    return () => window.removeEventListener('storage', heard);
  }

  exclusive<T>(name: string, op: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return this.fallback.run(name, op);
    // The lock is held until `op` settles; its result is what `request` resolves with.
    return locks.request(`canteen:${name}`, op) as unknown as Promise<T>;
  }
}

/** A store over shared entries that tells `changed` of each change it makes, as localStorage tells the other tabs. */
class ToldKeyValueStore extends MemoryKeyValueStore {
  constructor(
    entries: Map<string, string>,
    private readonly changed: (key: string) => void,
  ) {
    super(entries);
  }

  override async set(key: string, value: string): Promise<void> {
    const before = this.entries.get(key);
    await super.set(key, value);
    if (before !== value) this.changed(key);
  }

  override async remove(key: string): Promise<void> {
    const had = this.entries.has(key);
    await super.remove(key);
    if (had) this.changed(key);
  }
}

/**
 * Tabs in memory for tests: each `tab()` is the preferences store and the sync of one tab over one shared
 * map. As in the browser, a change is told to the other tabs, later, never to the tab that made it;
 * `hold` keeps the news back until `release`.
 */
export class MemoryTabs {
  readonly entries = new Map<string, string>();
  private readonly listeners = new Set<{ tab: number; listener: StoredChangeListener }>();
  private readonly queue = new LocalQueue();
  private held: (() => void)[] | undefined;
  private count = 0;

  tab(): { keyValue: KeyValueStore; tabs: TabSync } {
    const tab = ++this.count;
    const keyValue = new ToldKeyValueStore(this.entries, (key) => this.tell(tab, key));
    const tabs: TabSync = {
      onStoredChange: (listener) => {
        const entry = { tab, listener };
        this.listeners.add(entry);
        return () => this.listeners.delete(entry);
      },
      exclusive: (name, op) => this.queue.run(name, op),
    };
    return { keyValue, tabs };
  }

  /** Keeps every change's news back until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const tell of held) tell();
  }

  private tell(from: number, key: string): void {
    // The tabs open at the change hear of it, as the browser queues the event for the documents open then.
    const others = [...this.listeners].filter(({ tab }) => tab !== from);
    const tell = () => {
      for (const entry of others) if (this.listeners.has(entry)) entry.listener(key);
    };
    if (this.held) this.held.push(tell);
    else setTimeout(tell, 0);
  }
}
