/*
 * Mounts a small button around `useBusyAction` and checks what a tap leads to: how often the write
 * runs, what the button reads meanwhile, which message bars appear and whether `then` runs. The
 * first test holds the write open with a deferred promise to look at the busy state; the table
 * then covers a refused validation and two kinds of failed write, each ending with the button on
 * "send".
 */
import { describe, expect, it } from 'vitest';
import { RED_BAR, shownBars } from '../../../test_support/bars';
import { renderInFrame } from '../../../test_support/frame';
import { deferred } from '../../../test_support/memory_repositories';
import { useBusyAction, type BusyActionOptions } from './one_write';

/** A button whose tap runs `write` through the helper; "busy" while it is under way. */
function Tap({ write, options }: { write: () => Promise<unknown>; options: BusyActionOptions }) {
  const { busy, act } = useBusyAction();
  return (
    <button type="button" onClick={() => void act(write, options)}>
      {busy ? 'busy' : 'send'}
    </button>
  );
}

describe('useBusyAction', () => {
  it('sends once for two quick taps, shows busy, then runs what follows a success', async () => {
    const answer = deferred<void>();
    let sent = 0;
    let followed = 0;
    const { screen } = await renderInFrame(
      <Tap write={() => (sent++, answer.promise)} options={{ then: () => followed++ }} />,
    );
    // The DOM's own `click()` runs synchronously, so both taps land before the answer can arrive.
    // An awaited locator click would give the button time to rebuild in between.
    const button = screen.getByRole('button').element() as HTMLButtonElement;
    button.click();
    button.click();
    await expect.element(screen.getByText('busy')).toBeVisible();
    expect(sent).toBe(1);
    answer.resolve();
    await expect.element(screen.getByText('send')).toBeVisible();
    expect(followed).toBe(1);
    expect(shownBars()).toEqual([]);
  });

  it.each([
    {
      name: 'a form that does not validate sends nothing',
      options: { validate: () => false },
      sent: 0,
      bars: [],
    },
    {
      name: 'a failure is shown under "Внимание!" and skips what follows',
      options: {},
      sent: 1,
      bars: [{ title: 'Внимание!', message: 'Нет соединения', color: RED_BAR }],
    },
    {
      name: 'a failure the write reports itself shows nothing more',
      options: { failure: 'reported' },
      sent: 1,
      bars: [],
    },
  ] satisfies { name: string; options: BusyActionOptions; sent: number; bars: unknown[] }[])(
    '$name',
    async ({ options, sent, bars }) => {
      // `count` rises before the throw, so `sent: 1` means the write ran once and failed, while
      // `sent: 0` means it was never called.
      let count = 0;
      let followed = 0;
      const { screen } = await renderInFrame(
        <Tap
          write={async () => {
            count++;
            throw new Error('Нет соединения');
          }}
          options={{ ...options, then: () => followed++ }}
        />,
      );
      await screen.getByRole('button').click();
      await expect.element(screen.getByText('send')).toBeVisible();
      await expect.poll(shownBars).toEqual(bars);
      expect(count).toBe(sent);
      expect(followed).toBe(0);
    },
  );
});
