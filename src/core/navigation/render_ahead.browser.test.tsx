/*
 * Checks in a real browser how a page rendered ahead behaves from mount to removal. The probe page
 * measures itself and writes to an array owned by the test, which polls that array and the DOM
 * because the render waits for idle time. Names already rendered are kept in module state that
 * outlives a test, so each test uses its own.
 */
import { useLayoutEffect, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { RenderAhead } from './render_ahead';

interface Seen {
  readonly: boolean;
  hiddenFromReaders: boolean;
  visibility: string;
  hit: boolean;
}

/** Records each mount of the page: how it was shown, and whether a tap at its middle would reach it. */
function Probe({ log }: { log: Seen[] }) {
  const ref = useRef<HTMLButtonElement>(null);
  // Without a dependency list this runs after every commit of the probe, so a re-render would add
  // an entry too.
  useLayoutEffect(() => {
    const el = ref.current!;
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    log.push({
      readonly: el.closest('[inert]') !== null,
      hiddenFromReaders: el.closest('[aria-hidden="true"]') !== null,
      visibility: getComputedStyle(el).visibility,
      hit: hit === el,
    });
  });
  return (
    <button ref={ref} className="ahead-probe" style={{ width: 200, height: 80 }}>
      Страница
    </button>
  );
}

/**
 * Also true before the page has mounted, so the tests wait for a log entry first.
 */
const gone = () => document.querySelector('.ahead-probe') === null;

describe('RenderAhead', () => {
  it('renders the page once, hidden, unreachable and unread, then takes it away', async () => {
    const log: Seen[] = [];
    await render(<RenderAhead name="probe" page={() => <Probe log={log} />} />);
    await expect.poll(() => log.length).toBe(1);
    expect(log[0]).toEqual({ readonly: true, hiddenFromReaders: true, visibility: 'hidden', hit: false });
    await expect.poll(gone).toBe(true);
  });

  it('does not render a page again that was rendered ahead before in this run', async () => {
    const first: Seen[] = [];
    const view = await render(<RenderAhead name="once" page={() => <Probe log={first} />} />);
    await expect.poll(() => first.length).toBe(1);
    // The name is recorded in the same frame callback that removes the page; unmounting sooner
    // would cancel that frame and leave "once" unrecorded.
    await expect.poll(gone).toBe(true);
    await view.unmount();

    const again: Seen[] = [];
    const other: Seen[] = [];
    await render(
      <>
        <RenderAhead name="once" page={() => <Probe log={again} />} />
        <RenderAhead name="another" page={() => <Probe log={other} />} />
      </>,
    );
    // The other page's turn came and went: the first one's would have come with it.
    await expect.poll(() => other.length).toBe(1);
    await expect.poll(gone).toBe(true);
    expect(again).toEqual([]);
  });
});
