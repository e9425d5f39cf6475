import { useAppScope } from '../../state/app_scope';

/**
 * Why the session just ended, for the welcome page to say. The page that ended it is gone by then, and a bar
 * raised before the welcome page is drawn would not know to keep clear of its buttons.
 */
export class SignOutNotice {
  private pending: string | undefined;
  private shown: ((message: string) => void) | undefined;

  /** Said at once by a welcome page on screen, or by the next one to appear. */
  tell(message: string): void {
    if (this.shown) this.shown(message);
    else this.pending = message;
  }

  /** The welcome page's hook: says what waits and anything told while it stays; undo when it goes. */
  listen(show: (message: string) => void): () => void {
    this.shown = show;
    const waiting = this.pending;
    this.pending = undefined;
    if (waiting !== undefined) show(waiting);
    return () => {
      if (this.shown === show) this.shown = undefined;
    };
  }
}

export function useSignOutNotice(): SignOutNotice {
  return useAppScope().shared(SignOutNotice, () => new SignOutNotice());
}
