import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';

/** Rows drawn beyond each edge of the visible part, so a quick fling does not show blank space. */
const OVERSCAN = 8;

// A phone held upright: what the first render draws before the list has measured its box.
const FIRST_RECT = { width: 360, height: 800 };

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
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer re-renders this component itself on every scroll step; nothing here is memoised, so the
  // compiler's warning about its unmemoisable results does not apply.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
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
  const List = as;
  const Item = as === 'ul' ? 'li' : 'div';
  const rows = virtualizer.getVirtualItems();
  const shift = rows[0]?.start ?? 0;

  return (
    <div ref={scroller} className={className} style={{ overflowY: 'auto', ...style }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {/* The drawn rows move as one block: one transform per scroll step instead of one per row. */}
        <List
          role={as === 'div' ? 'list' : undefined}
          {...listProps}
          style={{ margin: 0, padding: 0, listStyle: 'none', transform: `translateY(${shift}px)` }}
        >
          {rows.map((row) => (
            <Item
              key={row.key}
              role={as === 'div' ? 'listitem' : undefined}
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              {...itemProps?.(items[row.index]!, row.index)}
              data-index={row.index}
              ref={virtualizer.measureElement}
            >
              {renderItem(items[row.index]!, row.index)}
            </Item>
          ))}
        </List>
      </div>
    </div>
  );
}
