import type { ReactNode } from 'react';
import type { BackStack } from '../platform/hardware_back';

/** Decides whether a page may close on back; false keeps it (a flow steps back instead). */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** What the page stack needs from the view layer; `AppFrame` implements it over `IonNav`. */
export interface PageHost {
  /** Shows `node` as the new top page, wrapped so that it can reach its own route. */
  push(route: PageRoute, node: ReactNode): Promise<unknown>;
  /** Removes `count` pages starting at stack index `start` (the home page is index 0). */
  remove(start: number, count: number): Promise<unknown>;
}

/** One entry of the page stack: the home page or a pushed page. */
export class PageRoute {
  private willPopHandler: WillPopHandler | undefined;
  private settled = false;

  constructor(
    private readonly navigator: Navigator,
    readonly isHome: boolean,
    private readonly resolve: (result: unknown) => void = () => undefined,
  ) {}

  /** Closes this page with `result` for whoever pushed it; the home page cannot close. */
  close(result?: unknown): void {
    if (!this.isHome) this.navigator.closePage(this, result);
  }

  /** Sets the page's will-pop handler; returns the function that removes it again. */
  setWillPop(handler: WillPopHandler): () => void {
    this.willPopHandler = handler;
    return () => {
      if (this.willPopHandler === handler) this.willPopHandler = undefined;
    };
  }

  /** @internal Whether back may close this page. */
  async allowsPop(): Promise<boolean> {
    return this.willPopHandler ? await this.willPopHandler() : true;
  }

  /** @internal */
  settle(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(result);
  }
}

/** Sheets, dialogs and action sheets count as routes above the pages; bars do not. */
export type OverlayKind = 'sheet' | 'dialog' | 'actionSheet' | 'bar';

/** Handed to an overlay's renderer: `close` asks it to go, `dismissed` reports that it has gone. */
export interface OverlayControl<T> {
  close(result?: T): void;
  /** Called from the overlay's did-dismiss event; `result` counts only when `close` was not called first. */
  dismissed(result?: T): void;
}

export type OverlayRenderer<T> = (open: boolean, control: OverlayControl<T>) => ReactNode;

/** A snapshot entry for the host that renders the overlays. */
export interface OverlayLayer {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly open: boolean;
  readonly node: ReactNode;
}

export interface OverlayRef<T> {
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
  readonly isOpen: boolean;
}

interface LayerState {
  id: number;
  kind: OverlayKind;
  open: boolean;
  settled: boolean;
  /** A bar opened in the task still running: it reports what caused the change now under way. */
  fresh?: boolean;
  render(open: boolean): ReactNode;
  settle(value: unknown): void;
}

/** Priority above Ionic's own overlay handler (100): ours knows dialogs that refuse backdrop dismissal. */
export const OVERLAY_BACK_PRIORITY = 101;
/** Below Ionic's menus (99) and overlays we do not own (100), so those still close first. */
export const PAGE_BACK_PRIORITY = 1;

export type BackRegister = (priority: number, handler: () => Promise<unknown> | void) => void;

export interface NavigatorOptions {
  /** Leaves the application; Android's back on the home page calls it. */
  exit: () => void;
}

/**
 * The one page stack of the application and the overlays open above it.
 * Pages live in an `IonNav`; overlays are rendered by the frame's host from `layers()`.
 */
export class Navigator implements BackStack {
  readonly home: PageRoute;
  private host: PageHost | undefined;
  private readonly pages: PageRoute[] = [];
  private readonly waiting: { route: PageRoute; node: ReactNode }[] = [];
  private overlays: LayerState[] = [];
  private snapshot: readonly OverlayLayer[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly depthListeners = new Set<() => void>();
  private shownDepth = 0;
  private nextId = 1;
  private readonly exit: () => void;

  constructor(options: NavigatorOptions) {
    this.exit = options.exit;
    this.home = new PageRoute(this, true);
  }

  /** @internal The frame attaches its `IonNav` once it is ready; pages pushed before that wait for it. */
  attach(host: PageHost | undefined): void {
    this.host = host;
    if (!host) return;
    for (const { route, node } of this.waiting.splice(0)) {
      if (this.pages.includes(route)) this.run(host.push(route, node));
    }
  }

  /** Pushes a full page; completes with the result it is closed with, or undefined. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    let resolve!: (result: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    const route = new PageRoute(this, false, resolve);
    this.closeBars();
    this.pages.push(route);
    this.depthChanged();
    if (this.host) this.run(this.host.push(route, page));
    else this.waiting.push({ route, node: page });
    return result;
  }

  /** Closes the top route: the top overlay if one is open, else the top page. */
  pop(result?: unknown): void {
    if (this.closeTopOverlay(result)) return;
    this.pages.at(-1)?.close(result);
  }

  /** The page the user sees under any overlays. */
  topPage(): PageRoute {
    return this.pages.at(-1) ?? this.home;
  }

  /** True while any page or overlay (bars excepted) is open above the home page. */
  canGoBack(): boolean {
    return this.pages.length > 0 || this.topOverlay() !== undefined;
  }

  /** Number of pushed pages above the home page. */
  get depth(): number {
    return this.pages.length;
  }

  /** Pages and overlays (bars excepted) open above the home page: what back closes one by one. */
  get backDepth(): number {
    return this.pages.length + this.overlays.filter((l) => l.kind !== 'bar' && l.open).length;
  }

  /** Calls `listener` whenever `backDepth` changes; returns the function that stops it. */
  watchBackDepth(listener: () => void): () => void {
    this.depthListeners.add(listener);
    return () => this.depthListeners.delete(listener);
  }

  /**
   * Closes every overlay and page above the home page. Pages complete with `result`; overlays complete
   * with nothing, so an open yes/no dialog never reads as a "yes" nobody gave.
   */
  closeAllAboveHome(result?: unknown): void {
    // The home screen is about to change as well: what the bars said belongs to the screen before.
    this.closeBars();
    for (const layer of [...this.overlays].reverse()) {
      if (layer.kind !== 'bar') this.requestClose(layer, undefined);
    }
    const closing = this.pages.splice(0);
    if (closing.length === 0) return;
    this.depthChanged();
    for (const route of closing) route.settle(result);
    if (this.host) this.run(this.host.remove(1, closing.length));
  }

  /**
   * The back action of a page's own back arrow: closes the top overlay, else asks the top page's
   * will-pop handler and closes the page if it agrees. Completes with whether anything closed.
   */
  async maybePop(): Promise<boolean> {
    if (this.closeTopOverlay(undefined)) return true;
    const top = this.pages.at(-1);
    if (!top) return false;
    if (!(await top.allowsPop())) return false;
    if (this.pages.at(-1) === top) top.close(undefined);
    return true;
  }

  /** Android's back button: as `maybePop`, and on the home page the application ends unless its handler objects. */
  async handleBack(): Promise<void> {
    if (this.canGoBack()) {
      await this.maybePop();
      return;
    }
    if (!(await this.home.allowsPop())) return;
    this.exit();
  }

  /** Called for Ionic's `ionBackButton` event with its `register`. */
  registerBack(register: BackRegister): void {
    if (this.topOverlay()) {
      register(OVERLAY_BACK_PRIORITY, () => {
        this.closeTopOverlay(undefined);
      });
    }
    register(PAGE_BACK_PRIORITY, () => this.handleBack());
  }

  /** Opens an overlay rendered by the frame's host. Everything but a bar is closed by back and by `closeAllAboveHome`. */
  openOverlay<T>(kind: OverlayKind, render: OverlayRenderer<T>): OverlayRef<T> {
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const control: OverlayControl<T> = {
      close: (value) => this.requestClose(state, value),
      dismissed: (value) => {
        state.settle(value);
        state.open = false;
        this.depthChanged();
        // Ionic's inline overlay finishes its own clean-up after the did-dismiss event; unmount after that.
        setTimeout(() => {
          this.overlays = this.overlays.filter((l) => l !== state);
          this.changed();
        });
      },
    };
    const state: LayerState = {
      id: this.nextId++,
      kind,
      open: true,
      settled: false,
      render: (open) => render(open, control),
      // The first of close() and dismissal fixes the result.
      settle: (value) => {
        if (state.settled) return;
        state.settled = true;
        resolve(value as T | undefined);
      },
    };
    if (kind === 'bar') {
      state.fresh = true;
      setTimeout(() => {
        state.fresh = false;
      });
    }
    this.overlays = [...this.overlays, state];
    this.changed();
    return {
      result,
      close: (value) => this.requestClose(state, value),
      get isOpen() {
        return state.open;
      },
    };
  }

  /**
   * Closes the notification bars: called when the page changes or the user starts the next attempt. A bar
   * opened in the same task is kept, as it tells why the page is changing (a failed registration, say).
   */
  closeBars(): void {
    for (const layer of this.overlays) {
      if (layer.kind === 'bar' && !layer.fresh) this.requestClose(layer, undefined);
    }
  }

  /** @internal Snapshot for the overlay host (stable between changes). */
  layers(): readonly OverlayLayer[] {
    return this.snapshot;
  }

  /** @internal */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  closePage(route: PageRoute, result: unknown): void {
    const index = this.pages.indexOf(route);
    if (index < 0) return;
    this.closeBars();
    this.pages.splice(index, 1);
    this.depthChanged();
    route.settle(result);
    if (this.host) this.run(this.host.remove(index + 1, 1));
  }

  private topOverlay(): LayerState | undefined {
    return this.overlays.findLast((l) => l.kind !== 'bar' && l.open);
  }

  private closeTopOverlay(result: unknown): boolean {
    const top = this.topOverlay();
    if (!top) return false;
    this.requestClose(top, result);
    return true;
  }

  private requestClose(state: LayerState, result: unknown): void {
    if (!state.open) return;
    state.settle(result);
    state.open = false;
    this.changed();
  }

  private changed(): void {
    this.snapshot = this.overlays.map((s) => ({
      id: s.id,
      kind: s.kind,
      open: s.open,
      node: s.render(s.open),
    }));
    for (const listener of [...this.listeners]) listener();
    this.depthChanged();
  }

  private depthChanged(): void {
    const depth = this.backDepth;
    if (depth === this.shownDepth) return;
    this.shownDepth = depth;
    for (const listener of [...this.depthListeners]) listener();
  }

  // IonNav rejects only when its own stack is broken; a page transition is not the caller's failure.
  private run(transition: Promise<unknown>): void {
    void transition.catch((e: unknown) => console.error('Page transition failed', e));
  }
}
