import { IonContent } from '@ionic/react';
import type { Navigator } from '../../../../core/navigation/navigator';
import { presentSheet } from '../../../../core/navigation/sheet';
import { HtmlView } from '../../widgets/html_view';
import './about_page.css';
import { AppColors } from '../../theme/theme';

/** One HTML text on a dark panel with rounded top corners; the content of a draggable sheet. */
export function AboutPage({ text }: { text: string }) {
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
      </div>
    </IonContent>
  );
}

/**
 * Opens `text` in a sheet that starts at 80 % of the screen, rests at half or full height, and closes when
 * dragged below half or tapped outside.
 */
export function showAboutPage(nav: Navigator, text: string): Promise<unknown> {
  return presentSheet(nav, <AboutPage text={text} />, {
    breakpoints: [0, 0.5, 0.8, 1],
    initialBreakpoint: 0.8,
    transparent: true,
    fullHeight: true,
    className: 'about-sheet',
  });
}
