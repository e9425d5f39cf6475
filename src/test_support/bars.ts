import { isOpenOverlay } from '../core/ionic_classes';

/** The notification bars on screen, as the user reads them: title, message and background colour. */
export function shownBars(): { title: string; message: string; color: string }[] {
  return [...document.querySelectorAll<HTMLElement>('ion-toast.message-bar')]
    .filter(isOpenOverlay)
    .map((bar) => {
      const part = (name: string) => bar.shadowRoot?.querySelector<HTMLElement>(`[part~="${name}"]`);
      const wrapper = part('wrapper');
      return {
        title: part('header')?.textContent ?? '',
        message: part('message')?.textContent ?? '',
        color: wrapper ? getComputedStyle(wrapper).backgroundColor : '',
      };
    });
}

export const GREEN_BAR = 'rgb(102, 187, 106)';
export const RED_BAR = 'rgb(255, 82, 82)';
