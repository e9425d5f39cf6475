import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from '../../domain/state/cubit';

type BuildWhen<S> = (previous: S, next: S) => boolean;

/** The state a component builds from, moved on only when its rebuild condition says so. */
class BuiltState<S> {
  state: S;
  private when: BuildWhen<S> | undefined;
  private seen: S;

  constructor(private readonly cubit: Cubit<S>) {
    this.state = cubit.state;
    this.seen = cubit.state;
  }

  private offer(next: S, onChange: () => void): void {
    this.seen = next;
    if (this.when === undefined || this.when(this.state, next)) {
      this.state = next;
      onChange();
    }
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const unsubscribe = this.cubit.subscribe((next) => this.offer(next, onChange));
    // A state emitted between render and subscription would otherwise be missed.
    if (this.cubit.state !== this.seen) this.offer(this.cubit.state, onChange);
    return unsubscribe;
  };

  readonly snapshot = (): S => this.state;

  setBuildWhen(when: BuildWhen<S> | undefined): void {
    this.when = when;
  }
}

/**
 * Follows the holder's states, but only moves on to a new state when `buildWhen(previous, next)` says so,
 * so a screen keeps what it shows while other states pass.
 */
export function useCubitBuilder<S>(cubit: Cubit<S>, buildWhen?: BuildWhen<S>): S {
  const store = useMemo(() => new BuiltState(cubit), [cubit]);
  useLayoutEffect(() => {
    store.setBuildWhen(buildWhen);
  });
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

/** Calls `listener` once for every state the holder emits while the component is mounted. */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}
