import { createContext, useContext, type ReactNode } from 'react';
import type { Navigator } from './navigator';
import { IonModal } from '../overlays';
import './sheet.css';

export interface SheetOptions {
  /** Heights as fractions of the screen the sheet may rest at; 0 lets a drag close it. Without: fits its content. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** No sheet background or corners of its own: the content draws its panel. */
  transparent?: boolean;
  /** Content may take the whole screen height; otherwise a content-sized sheet stops at 9/16 of it. */
  fullHeight?: boolean;
  /** Extra class on the `ion-modal`, for a page's own sheet look. */
  className?: string;
}

export interface SheetHandle<T> {
  close(result?: T): void;
}

const SheetContext = createContext<SheetHandle<unknown> | null>(null);

/** The sheet this component sits in. */
export function useSheet<T = unknown>(): SheetHandle<T> {
  const sheet = useContext(SheetContext);
  if (!sheet) throw new Error('useSheet outside a sheet');
  return sheet as SheetHandle<T>;
}

/**
 * Opens a modal bottom sheet above the current page. Completes with the result given to `useSheet().close`,
 * or undefined when it is dragged away, tapped outside, closed by back or by `closeAllAboveHome`.
 */
export function presentSheet<T = unknown>(
  navigator: Navigator,
  content: ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const fitsContent = options.breakpoints === undefined;
  const classes = [
    'app-sheet',
    fitsContent ? 'app-sheet-auto' : '',
    options.fullHeight ? 'app-sheet-full' : '',
    options.transparent ? 'app-sheet-transparent' : '',
    options.className ?? '',
  ].filter(Boolean);
  return navigator.openOverlay<T>('sheet', (open, control) => (
    <IonModal
      isOpen={open}
      className={classes.join(' ')}
      breakpoints={options.breakpoints ?? [0, 1]}
      initialBreakpoint={options.initialBreakpoint ?? (fitsContent ? 1 : options.breakpoints?.at(-1))}
      handle={false}
      onDidDismiss={() => control.dismissed(undefined)}
    >
      <SheetContext.Provider value={{ close: (result) => control.close(result as T) }}>
        {fitsContent ? <div className="app-sheet-content">{content}</div> : content}
      </SheetContext.Provider>
    </IonModal>
  )).result;
}
