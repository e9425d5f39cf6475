import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { VIRTUALIZER_RECT } from './virtualizer_rect';

/** Rows drawn beyond each edge of the visible part, so a quick fling does not show blank space. */
const OVERSCAN = 8;

// A phone held upright: what the first render draws before the list has measured its box.
const FIRST_RECT = { width: 360, height: 800 };

/** The rows of a windowed list to draw now, and what places them. */
export interface RowWindow {
  /** The scrolling box's ref. */
  scroller: (element: HTMLDivElement) => void | (() => void);
  /** Every drawn row's ref: rows are measured as they render. */
  measure: (element: Element | null) => void;
  /** Indexes of the rows to draw, in order: the visible ones and a margin. */
  indexes: number[];
  /** Where the first drawn row starts: the drawn rows move down by it as one block. */
  shift: number;
  /** All rows together, measured or estimated; undefined for a list drawn whole, which is as tall as its rows. */
  totalSize: number | undefined;
}

const noRef = () => undefined;

/**
 * Whether every row fits on the first screen by the estimates: such a list is drawn whole, without a window
 * and without the measuring pass, which on a page being pushed costs more than the rows themselves.
 */
export function fitsFirstScreen<T>(
  items: readonly T[],
  estimateSize: (item: T, index: number) => number,
): boolean {
  let height = 0;
  for (let i = 0; i < items.length; i++) {
    height += estimateSize(items[i]!, i);
    if (height > FIRST_RECT.height) return false;
  }
  return true;
}

/** The window of a list drawn whole: every row, in place, nothing measured. */
function wholeList(count: number): RowWindow {
  return {
    scroller: noRef,
    measure: noRef,
    indexes: Array.from({ length: count }, (_, i) => i),
    shift: 0,
    totalSize: undefined,
  };
}

/** A list's rows, their first height guesses and what to draw of a window over them. */
interface WindowDraw<T> {
  items: readonly T[];
  estimateSize: (item: T, index: number) => number;
  draw: (rowWindow: RowWindow) => ReactNode;
}

function Windowed<T>({ items, estimateSize, draw }: WindowDraw<T>) {
  return draw(useRowWindow(items, estimateSize));
}

/**
 * What `draw` makes of the rows to draw: every row of a list that fits the first screen (see
 * `fitsFirstScreen`), else a window over the list (see `useRowWindow`). A list that grows past a screen is
 * drawn afresh as a window.
 */
export function RowWindowOver<T>({ items, estimateSize, draw }: WindowDraw<T>) {
  return fitsFirstScreen(items, estimateSize) ? (
    draw(wholeList(items.length))
  ) : (
    <Windowed items={items} estimateSize={estimateSize} draw={draw} />
  );
}

/**
 * The window over `items` (see `WindowedList`). Every drawn row's element carries `data-index` and
 * `ref={rowWindow.measure}`.
 */
export function useRowWindow<T>(
  items: readonly T[],
  estimateSize: (item: T, index: number) => number,
): RowWindow {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The box goes to the virtualizer once the browser has laid it out (its first resize observation). Given at
  // once, the virtualizer reads its size and scroll offset, and each new row's height, while the page is being
  // built: that forces a layout before Ionic has drawn its parts, so a pushed page was laid out twice.
  const laidOut = useRef<(element: HTMLDivElement) => void>(() => undefined);
  const attach = useCallback((element: HTMLDivElement) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      laidOut.current(element);
      setScroller(element);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      setScroller(null);
    };
  }, []);
  // The virtualizer re-renders this component itself on every scroll step; nothing here is memoised, so the
  // compiler's warning about its unmemoisable results does not apply.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => estimateSize(items[index]!, index),
    // Until the box is laid out, the rows of the first screen only: the margin waits for the next frame.
    overscan: scroller ? OVERSCAN : 0,
    initialRect: FIRST_RECT,
    measureElement: (element, entry, instance) => {
      const index = instance.indexFromElement(element);
      // Drawn before the box is laid out: the estimate, until the observer reports the row (it observes every
      // drawn row once it has the box).
      if (!entry && !instance.scrollElement) return estimateSize(items[index]!, index);
      // A row of a page that is not laid out yet (pushed but not shown) measures 0: counting it so would draw
      // every row at once, so it keeps its estimate until it has a real height.
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimateSize(items[index]!, index);
    },
  });
  // Its size as laid out, so the render that hands the box over draws the rows it needs at once, rather than
  // those of the first guess first and then again those of its size.
  laidOut.current = (element) => {
    if (element.clientHeight > 0)
      virtualizer[VIRTUALIZER_RECT] = { width: element.clientWidth, height: element.clientHeight };
  };
  const rows = virtualizer.getVirtualItems();
  return {
    scroller: attach,
    measure: virtualizer.measureElement,
    indexes: rows.map((row) => row.index),
    shift: rows[0]?.start ?? 0,
    totalSize: virtualizer.getTotalSize(),
  };
}

/** The scrolling box of a window: as tall inside as all rows together, so the scroll bar tells the whole. */
export function WindowFrame({
  setScroller,
  totalSize,
  className,
  style,
  children,
}: {
  setScroller: RowWindow['scroller'];
  totalSize: number | undefined;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  children: ReactNode;
}) {
  return (
    // A box that scrolls on its own: the keyboard reaches it (and a screen reader's scroll gestures).
    <div ref={setScroller} className={className} tabIndex={0} style={{ overflowY: 'auto', ...style }}>
      <div style={{ position: 'relative', height: totalSize }}>{children}</div>
    </div>
  );
}

/** The style that moves the drawn rows to their place: one transform per scroll step instead of one per row. */
export const shifted = (rowWindow: RowWindow): CSSProperties => ({
  transform: `translateY(${rowWindow.shift}px)`,
});

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A row's height before it is measured; rows are measured as they render, so it only has to be close. */
  estimateSize: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Extra attributes of a row's element (a separator row carries its own role). */
  itemProps?: (item: T, index: number) => HTMLAttributes<HTMLElement>;
  /** `ul`/`li` or `div`s with list roles: screen readers get a list either way. */
  as?: 'ul' | 'div';
  /** The scrolling box: it has to get a height from its parent (flex: 1 or height: 100%). */
  className?: string;
  style?: CSSProperties;
  listProps?: HTMLAttributes<HTMLElement>;
}

/**
 * A scrolling list that keeps only the rows on screen (and a margin) in the DOM: five thousand operations cost
 * what fifteen do; a list that fits the first screen is drawn whole. Each row tells assistive technology its place in the whole list, so a screen reader still
 * announces "row 12 of 5000" although the other rows are not there.
 */
export function WindowedList<T>({
  items,
  estimateSize,
  renderItem,
  itemProps,
  as = 'div',
  className,
  style,
  listProps,
}: WindowedListProps<T>) {
  const List = as;
  const Item = as === 'ul' ? 'li' : 'div';

  return (
    <RowWindowOver
      items={items}
      estimateSize={estimateSize}
      draw={(rowWindow) => (
        <WindowFrame
          setScroller={rowWindow.scroller}
          totalSize={rowWindow.totalSize}
          className={className}
          style={style}
        >
          <List
            role={as === 'div' ? 'list' : undefined}
            {...listProps}
            style={{ margin: 0, padding: 0, listStyle: 'none', ...shifted(rowWindow) }}
          >
            {rowWindow.indexes.map((index) => (
              <Item
                key={index}
                role={as === 'div' ? 'listitem' : undefined}
                aria-setsize={items.length}
                aria-posinset={index + 1}
                {...itemProps?.(items[index]!, index)}
                data-index={index}
                ref={rowWindow.measure}
              >
                {renderItem(items[index]!, index)}
              </Item>
            ))}
          </List>
        </WindowFrame>
      )}
    />
  );
}
