// The virtualizer learns its box's size only once it observes the box, a frame after the first render; the
// windowed list hands it the size at once by writing the field the virtualizer keeps it in, which is not part of
// its documented API. @tanstack/react-virtual is pinned exactly and brings one exact @tanstack/virtual-core, and
// virtualizer_rect.test.ts checks over the installed one that a size written there is the one it draws rows for.
// It can go once the virtualizer takes a measured size through its options.

/** The virtualizer's field holding its box's size. */
export const VIRTUALIZER_RECT = 'scrollRect' as const;
