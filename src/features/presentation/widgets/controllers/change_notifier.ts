import { useCallback, useSyncExternalStore } from 'react';

/** A holder whose owners rebuild when it says it has changed (a flow's step controller). */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Counts the notifications so far; a rebuild reads it to see that something changed. */
  get revision(): number {
    return this.changes;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Rebuilds the component on every notification of `notifier`. */
export function useChangeNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const revision = useCallback(() => notifier.revision, [notifier]);
  return useSyncExternalStore(subscribe, revision, revision);
}
