import { startTransition, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from '../idle';

// Pages already rendered ahead in this run of the app.
const renderedAhead = new Set<string>();

// Laid out like a page on screen (icons load only when in view), but not drawn, not hit and not read.
const HIDDEN: CSSProperties = {
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  zIndex: -1,
  contain: 'strict',
};

/**
 * Renders `page` once per run, hidden, when the browser is first idle, and takes it away after one frame. A
 * page's first push pays for compiling its code, its components' first styles and icons and shaping its text;
 * done ahead, the push costs what a later push of it costs. The render is a transition: a tap meanwhile goes first.
 */
export function RenderAhead({ name, page }: { name: string; page: () => ReactNode }) {
  const [phase, setPhase] = useState<'wait' | 'render' | 'done'>(() =>
    renderedAhead.has(name) ? 'done' : 'wait',
  );
  useEffect(() => {
    if (phase === 'wait') {
      let live = true;
      whenIdle(() => {
        if (live && !renderedAhead.has(name)) startTransition(() => setPhase('render'));
      });
      return () => {
        live = false;
      };
    }
    if (phase !== 'render') return;
    // Committed: one frame lays it out, then it goes.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        renderedAhead.add(name);
        setPhase('done');
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [phase, name]);
  if (phase !== 'render') return null;
  return createPortal(
    <div className="ion-page" aria-hidden="true" inert style={HIDDEN}>
      {page()}
    </div>,
    document.body,
  );
}
