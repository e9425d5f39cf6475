/** The notification bars on screen (not yet dismissed), as title and message texts. */
export function shownBars(): { title: string; message: string }[] {
  return [...document.querySelectorAll<HTMLElement>('ion-toast.message-bar')]
    .filter((bar) => !bar.classList.contains('overlay-hidden'))
    .map((bar) => ({
      title: bar.shadowRoot?.querySelector('[part~="header"]')?.textContent ?? '',
      message: bar.shadowRoot?.querySelector('[part~="message"]')?.textContent ?? '',
    }));
}
