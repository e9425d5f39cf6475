import { errorText } from '../../../../core/error_text';
import type { Navigator } from '../../../../core/navigation/navigator';
import { ShowMessage } from '../../../../core/show_message';

// Pages the main page opens on a tap come in chunks of their own: the first screen does not wait for their
// code (the menu, the settings with their forms, the add-child flow, the change-phone sheet and its mask).
// They are fetched once the first screen is up, so a tap rarely waits.
export const pushedPages = {
  cabinet: () => import('../auth/cabinet_page').then((m) => m.CabinetPage),
  menu: () => import('./bottom_pages/menu_page').then((m) => m.MenuPage),
  addChildren: () =>
    import('./add_children/add_children_controll_page').then((m) => m.AddChildrenControllPage),
  changePhone: () => import('./bottom_pages/change_phone_sheet').then((m) => m.ChangePhoneSheet),
  // Not pushed but the main page's own content for a parent who has not accepted the offer yet: rare, and the
  // only page with the HTML sanitizer, so the others' first screen does not carry it.
  offert: () => import('../offert/offert_page').then((m) => m.OffertPage),
};

/** Fetches every pushed page's code; a failure shows when the page is opened. */
export function preloadPushedPages(): void {
  for (const load of Object.values(pushedPages)) void load().catch(() => undefined);
  // The child page's buttons are the first text in the caption family: fetched on the push, the font came
  // while the page was being shown and laid it out again. Both its files (Cyrillic, and Latin for the blank).
  void document.fonts.load("20px 'FontCaption'", 'Открепить Изменить телефон').catch(() => undefined);
}

/**
 * Opens what `open` builds from the loaded `page`; code that cannot be fetched (offline before the app was
 * ever stored) is reported in the error bar instead of a tap that does nothing.
 */
export function openLoaded<C>(
  nav: Navigator,
  page: () => Promise<C>,
  open: (page: C) => unknown,
): Promise<void> {
  // Settles once what `open` gave settles (a sheet's close), so a caller can wait for it; it never fails.
  return page()
    .then(open)
    .then(
      () => undefined,
      (e: unknown) => ShowMessage.showWarning(nav, errorText(e)),
    );
}
