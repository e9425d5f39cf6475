/*
 * Checks when `useRequest` asks and what it shows meanwhile. `reader` records each ask with a
 * promise the test settles by hand, and `Shown` turns the hook's three states into text, so every
 * stage can be held and looked at.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { deferred } from '../../../test_support/memory_repositories';
import { useRequest } from './use_request';

/** A reader whose answers the test gives, one pending answer per ask. */
function reader() {
  const asks: { key: string; answer: ReturnType<typeof deferred<string>> }[] = [];
  return {
    asks,
    ask: (key: string) => {
      const answer = deferred<string>();
      asks.push({ key, answer });
      return answer.promise;
    },
  };
}

function Shown({ read, keyText }: { read: (key: string) => Promise<string>; keyText: string }) {
  // The arrow function is new on every render; only `keyText` in the dependency list decides
  // whether to ask again.
  const requested = useRequest(() => read(keyText), [keyText]);
  if (requested.status === 'loading') return <p>loading</p>;
  if (requested.status === 'failed') return <p>failed: {requested.message}</p>;
  return <p>done: {requested.value}</p>;
}

describe('useRequest', () => {
  it('asks once per mount under StrictMode, shows the answer, and asks again only for a new key', async () => {
    const r = reader();
    const screen = await render(
      <StrictMode>
        <Shown read={r.ask} keyText="a" />
      </StrictMode>,
    );
    await expect.element(screen.getByText('loading')).toBeVisible();
    // StrictMode runs mount effects twice in development, yet just one ask may be recorded.
    expect(r.asks.map((a) => a.key)).toEqual(['a']);
    r.asks[0]!.answer.resolve('first');
    await expect.element(screen.getByText('done: first')).toBeVisible();

    await screen.rerender(
      <StrictMode>
        <Shown read={r.ask} keyText="a" />
      </StrictMode>,
    );
    await screen.rerender(
      <StrictMode>
        <Shown read={r.ask} keyText="b" />
      </StrictMode>,
    );
    // The rerender with the same key added no ask, and the one with b added exactly one.
    expect(r.asks.map((a) => a.key)).toEqual(['a', 'b']);
    // What is shown stays until the next answer arrives.
    await expect.element(screen.getByText('done: first')).toBeVisible();
    // A rejection replaces the earlier answer with the failure's message.
    r.asks[1]!.answer.reject(new Error('Нет соединения'));
    await expect.element(screen.getByText('failed: Нет соединения')).toBeVisible();
  });
});
