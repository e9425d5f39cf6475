/*
 * Mounts one component that uses both hooks on a single Cubit, emits three states in a row, and
 * checks that the rendered text moves only on accepted states while the listener's log takes them
 * all.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Cubit } from '../../domain/state/cubit';
import { useCubitBuilder, useCubitListener } from './bloc_hooks';

function Probe({ cubit, log }: { cubit: Cubit<string>; log: string[] }) {
  // Rebuild only for states that start with "screen:", as the root does for its home states.
  const built = useCubitBuilder(cubit, (_prev, next) => next.startsWith('screen:'));
  useCubitListener(cubit, (s) => log.push(s));
  return <p>shown {built}</p>;
}

describe('state holder hooks', () => {
  it('rebuilds only on states the condition accepts while the listener hears every state', async () => {
    const cubit = new Cubit<string>('screen:loading', (a, b) => a === b);
    const log: string[] = [];
    const screen = await render(<Probe cubit={cubit} log={log} />);
    await expect.element(screen.getByText('shown screen:loading')).toBeVisible();

    cubit.emit('busy');
    cubit.emit('screen:main');
    cubit.emit('error');
    await expect.element(screen.getByText('shown screen:main')).toBeVisible();
    // The starting state is not in the log, since the listener hears only what is emitted after it
    // subscribes.
    expect(log).toEqual(['busy', 'screen:main', 'error']);
  });
});
