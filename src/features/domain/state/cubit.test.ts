/*
 * Checks the delivery rules of Cubit: which states reach the listeners, in which order, and what
 * happens when a listener throws or leaves. Each test records deliveries in an array and compares
 * the whole array, so an extra or missing call fails it too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, Cubit } from './cubit';
import { SimpleBlocObserver } from './simple_bloc_observer';

const sameText = (a: string, b: string) => a === b;

describe('Cubit', () => {
  afterEach(() => {
    // The observer is one slot shared by all cubits in the module; left set, it would go on
    // collecting errors from later tests.
    Bloc.observer = undefined;
  });

  it('delivers the first emit even when equal to the initial state, then drops equal states', () => {
    const cubit = new Cubit<string>('loading', sameText);
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(`a:${s}`));
    cubit.subscribe((s) => seen.push(`b:${s}`));

    cubit.emit('loading');
    cubit.emit('loading');
    cubit.emit('done');
    cubit.emit('done');

    expect(seen).toEqual(['a:loading', 'b:loading', 'a:done', 'b:done']);
    expect(cubit.state).toBe('done');
  });

  it("reports a listener's error to the observer and goes on delivering to the others", () => {
    const lines: string[] = [];
    Bloc.observer = new SimpleBlocObserver((line) => lines.push(line));
    const cubit = new Cubit<number>(0, (a, b) => a === b);
    const seen: number[] = [];
    cubit.subscribe((s) => {
      throw new Error(`listener broke at ${s}`);
    });
    cubit.subscribe((s) => seen.push(s));

    // The throwing listener subscribed first, so the second one receives its states only if the
    // error is caught inside the delivery loop.
    expect(() => cubit.emit(1)).not.toThrow();
    cubit.emit(2);

    expect(seen).toEqual([1, 2]);
    expect(cubit.state).toBe(2);
    expect(lines).toEqual(['onError listener broke at 1', 'onError listener broke at 2']);
  });

  it('stops delivering to a listener after it unsubscribes', () => {
    const cubit = new Cubit<number>(0, (a, b) => a === b);
    const seen: number[] = [];
    const stop = cubit.subscribe((s) => seen.push(s));
    cubit.emit(1);
    stop();
    cubit.emit(2);
    expect(seen).toEqual([1]);
  });
});
