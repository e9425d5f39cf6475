import { IonContent } from '@ionic/react';
import { useNavigator } from '../../../../core/navigation/app_frame';
import type { Navigator } from '../../../../core/navigation/navigator';
import { presentSheet, type SheetOptions } from '../../../../core/navigation/sheet';
import { HtmlView } from '../../widgets/html_view';
import { openLoaded } from '../main/pushed_pages';
import './about_page.css';
import { AppColors } from '../../theme/theme';

const SHEET: SheetOptions = {
  breakpoints: [0, 0.5, 0.8, 1],
  initialBreakpoint: 0.8,
  transparent: true,
  fullHeight: true,
  className: 'about-sheet',
};

export const LICENCES_LINK = 'Open-source licences';

/** The licences page with its list comes in a chunk of its own, fetched on the tap. */
const licencesPage = () => import('./licences_page').then((m) => m.LicencesPage);

function LicencesLink() {
  const nav = useNavigator();
  const open = () =>
    void openLoaded(nav, licencesPage, (LicencesPage) =>
      presentSheet(nav, <LicencesPage />, { ...SHEET, breakpoints: [0, 1], initialBreakpoint: 1 }),
    );
  return (
    <button type="button" className="about-licences" onClick={open}>
      {LICENCES_LINK}
    </button>
  );
}

/**
 * One HTML text on a dark panel with rounded top corners; the content of a draggable sheet. The about text
 * ends with the link to the licences.
 */
export function AboutPage({ text, licences = false }: { text: string; licences?: boolean }) {
  return (
    <IonContent>
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          background: AppColors.panel,
          borderRadius: '20px 20px 0 0',
          padding: '48px 32px 16px',
        }}
      >
        <HtmlView html={text} />
        {licences && <LicencesLink />}
      </div>
    </IonContent>
  );
}

/**
 * Opens `text` in a sheet that starts at 80 % of the screen, rests at half or full height, and closes when
 * dragged below half or tapped outside; with `licences`, the text ends with the link to the licences page.
 */
export function showAboutPage(nav: Navigator, text: string, licences = false): Promise<unknown> {
  return presentSheet(nav, <AboutPage text={text} licences={licences} />, SHEET);
}
