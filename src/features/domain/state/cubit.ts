/** Receives the errors raised while any state holder emits (installed once at start). */
export interface BlocObserver {
  onError(bloc: Cubit<unknown>, error: unknown): void;
}

export const Bloc: { observer: BlocObserver | undefined } = { observer: undefined };

type Listener<S> = (state: S) => void;

/**
 * A holder of one current state. `emit` drops a state equal to the current one once anything was emitted,
 * and delivers every other state to the listeners in the order they subscribed.
 */
export class Cubit<S> {
  private current: S;
  private emitted = false;
  private readonly listeners = new Set<Listener<S>>();

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  emit(next: S): void {
    if (this.emitted && this.equals(this.current, next)) return;
    this.current = next;
    this.emitted = true;
    // A faulty listener must not change the outcome of the operation that emitted, nor starve the others.
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        this.addError(error);
      }
    }
  }

  /** Reports an error to the observer. */
  addError(error: unknown): void {
    Bloc.observer?.onError(this as Cubit<unknown>, error);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
