import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';

/** Rows drawn beyond each edge of the visible part, so a quick fling does not show blank space. */
const OVERSCAN = 8;

// A phone held upright: what the first render draws before the list has measured its box.
const FIRST_RECT = { width: 360, height: 800 };

/** The rows of a windowed list to draw now, and what places them. */
export interface RowWindow {
  /** The scrolling box's ref. */
  scroller: (element: HTMLDivElement | null) => void;
  /** Every drawn row's ref: rows are measured as they render. */
  measure: (element: Element | null) => void;
  /** Indexes of the rows to draw, in order: the visible ones and a margin. */
  indexes: number[];
  /** Where the first drawn row starts: the drawn rows move down by it as one block. */
  shift: number;
  /** All rows together, measured or estimated. */
  totalSize: number;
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
  // The virtualizer re-renders this component itself on every scroll step; nothing here is memoised, so the
  // compiler's warning about its unmemoisable results does not apply.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => estimateSize(items[index]!, index),
    overscan: OVERSCAN,
    initialRect: FIRST_RECT,
    // A row of a page that is not laid out yet (pushed but not shown) measures 0: counting it so would draw
    // every row at once, so it keeps its estimate until it has a real height.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      const index = instance.indexFromElement(element);
      return size > 0 ? size : estimateSize(items[index]!, index);
    },
  });
  const rows = virtualizer.getVirtualItems();
  return {
    scroller: setScroller,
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
  totalSize: number;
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
 * what fifteen do. Each row tells assistive technology its place in the whole list, so a screen reader still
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
  const rowWindow = useRowWindow(items, estimateSize);
  const List = as;
  const Item = as === 'ul' ? 'li' : 'div';

  return (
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
  );
}
