import { createAnimation, type AnimationBuilder } from '@ionic/react';
import { close } from 'ionicons/icons';
import { AppTextStyle, copyTextStyle, type TextStyle } from '../features/presentation/theme/app_text_style';
import type { Navigator, OverlayRef } from './navigation/navigator';
import { IonActionSheet, IonAlert, IonToast } from './overlays';
import { HIDDEN_PAGE } from './ionic_classes';
import './show_message.css';
import { AppColors, appColorVar } from '../features/presentation/theme/theme';

/**
 * A bar's background: the written colour through its custom property, which the system's request for more
 * contrast sets to a darker one (white text on the written red and green is too faint to read for some).
 */
function barBackground(color: string): string {
  if (color === AppColors.barRed) return `var(${appColorVar('barRed')}, ${color})`;
  if (color === AppColors.barGreen) return `var(${appColorVar('barGreen')}, ${color})`;
  return color;
}

const barDuration = 5000;
const slideMs = 1000;
// The ease-out-circular curve.
const easeOutCirc = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
// Off screen: the bar's own height plus the 16 it floats above the bottom edge, plus what it was lifted by.
const belowScreen = 'translateY(calc(100% + 16px + var(--bar-lift, 0px)))';

/** A text style as custom properties that the overlay's CSS (and its shadow parts) read. */
function textVars(name: string, style: TextStyle): Record<string, string> {
  const vars: Record<string, string> = {
    [`--${name}-font-family`]: `'${style.fontFamily}', sans-serif`,
    [`--${name}-font-size`]: `${style.fontSize}px`,
    [`--${name}-color`]: style.color,
  };
  if (style.fontWeight !== undefined) vars[`--${name}-font-weight`] = String(style.fontWeight);
  return vars;
}

const barTextVars = {
  ...textVars(
    'bar-title',
    copyTextStyle(AppTextStyle.headlineSmall, { color: AppColors.white, fontWeight: 700 }),
  ),
  ...textVars(
    'bar-message',
    copyTextStyle(AppTextStyle.subtitle1, { color: AppColors.white, fontWeight: 700 }),
  ),
};

const dialogTextVars = {
  ...textVars('dialog-title', AppTextStyle.displayLarge),
  ...textVars('dialog-message', AppTextStyle.body2),
};

const barEnter: AnimationBuilder = (baseEl: HTMLElement, opts?: { bottom?: string }) => {
  const wrapper = baseEl.shadowRoot?.querySelector('.toast-wrapper') ?? baseEl;
  return (
    createAnimation()
      .addElement(wrapper)
      .duration(slideMs)
      .easing(easeOutCirc)
      // md toasts start transparent; the bar slides in fully drawn.
      .fromTo('opacity', 1, 1)
      .fromTo('transform', belowScreen, `translateY(${opts?.bottom ?? '0px'})`)
  );
};

const barLeave: AnimationBuilder = (baseEl: HTMLElement) => {
  const wrapper = baseEl.shadowRoot?.querySelector('.toast-wrapper') ?? baseEl;
  return createAnimation()
    .addElement(wrapper)
    .duration(slideMs)
    .easing(easeOutCirc)
    .to('transform', belowScreen);
};

/** Room a bar needs on screen: its height at two lines of message, with its margins. */
const barRoom = 160;

/**
 * What a bar must keep clear of: the focused field and the page's buttons and fields, with the cards that
 * hold them, that reach into the lower half of the screen, where a bar lands. Elements of a page covered by
 * another (Ionic leaves the page below the shown one in place) are left out.
 */
export function barObstacles(doc: Document = document): HTMLElement[] {
  const height = doc.defaultView?.innerHeight ?? 0;
  const keep = [...doc.querySelectorAll<HTMLElement>('ion-button, ion-input, .pin-code-field')];
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea')) keep.push(focused);
  return keep.filter((element) => {
    if (element.closest(`[inert], ${HIDDEN_PAGE}, [aria-hidden="true"], ion-toast`)) return false;
    const own = element.getBoundingClientRect();
    if (own.height === 0) return false;
    const hit = doc.elementFromPoint(own.left + own.width / 2, own.top + own.height / 2);
    if (hit && !element.contains(hit) && !hit.closest('ion-toast')) return false;
    const reach = (element.closest<HTMLElement>('.app-card') ?? element).getBoundingClientRect();
    return reach.bottom > height / 2 && reach.top < height;
  });
}

/**
 * How far a bar rises above the bottom edge to stand above the obstacles: above the card that holds one when
 * the card leaves room for the bar, else above the obstacle itself if it lies in the lower half. A bar taller
 * than its usual room (large text, a long message) rises no further than keeps all of it on screen.
 */
export function barLift(obstacles: readonly HTMLElement[], height: number, room = barRoom): number {
  let top = height;
  for (const element of obstacles) {
    const card = element.closest<HTMLElement>('.app-card')?.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    if (card && card.top >= barRoom) top = Math.min(top, card.top);
    else if (own.bottom > height / 2) top = Math.min(top, own.top);
  }
  return Math.max(0, Math.min(height - top, height - Math.max(barRoom, room)));
}

/**
 * Keeps the bar above its obstacles while it is shown: the layout can still move after the bar was placed
 * (the keyboard closing, a button coming back in place of a loading view).
 */
function followObstacles(toast: HTMLElement, obstacles: readonly HTMLElement[], shown: () => boolean): void {
  const step = () => {
    if (!shown() || !toast.isConnected) return;
    // The bar's own height with the 16 below it; the slide moves it and keeps its height.
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    const room = Math.ceil(wrapper?.getBoundingClientRect().height ?? 0) + 16;
    toast.style.setProperty('--bar-lift', `${barLift(obstacles, window.innerHeight, room)}px`);
    requestAnimationFrame(step);
  };
  step();
}

/** A notification bar on screen, or one that has gone. */
export class MessageBar {
  constructor(private readonly ref: OverlayRef<void>) {}

  get isShown(): boolean {
    return this.ref.isOpen;
  }

  dismiss(): void {
    this.ref.close();
  }
}

/** The title of every failure bar a page or a form raises itself. */
export const WARNING_TITLE = 'Внимание!';

/**
 * Notification bars, the yes/no dialog and the choice sheet. `context` is the navigator the screen is on
 * (`useNavigator()`), so dialogs and sheets close with the pages above the home page.
 */
export class ShowMessage {
  private constructor() {}

  /** The bar shown last; every bar's "Ok" dismisses this one. */
  static lastMessageBar: MessageBar | undefined;

  /** The navigators that have shown bars: their bars go when the user starts the next attempt. */
  private static readonly contexts = new Set<Navigator>();

  /**
   * A tap or a typed character outside the bars starts the next attempt, so the bars of the last one go. In
   * the capture phase: a bar that the same tap opens (a validation message) comes after and stays.
   */
  private static watchAttempts(context: Navigator): void {
    if (ShowMessage.contexts.size === 0) {
      const attempt = (event: Event) => {
        const onBar = event
          .composedPath()
          .some((node) => node instanceof HTMLElement && node.classList.contains('message-bar'));
        if (!onBar) for (const nav of ShowMessage.contexts) nav.closeBars();
      };
      document.addEventListener('click', attempt, true);
      document.addEventListener('input', attempt, true);
    }
    ShowMessage.contexts.add(context);
  }

  static showError(context: Navigator, title: string, message: string): void {
    ShowMessage._onMessage(context, title, message, AppColors.barRed);
  }

  /** A failure bar under the app's one warning title. */
  static showWarning(context: Navigator, message: string): void {
    ShowMessage.showError(context, WARNING_TITLE, message);
  }

  static showSuccess(context: Navigator, title: string, message: string): void {
    ShowMessage._onMessage(context, title, message, AppColors.barGreen);
  }

  static _onMessage(context: Navigator, title: string, message: string, color: string): void {
    const ok = () => {
      const held = ShowMessage.lastMessageBar;
      // When the held bar has already gone, "Ok" closes its own bar rather than doing nothing.
      (held?.isShown ? held : own).dismiss();
      return false;
    };
    ShowMessage.watchAttempts(context);
    const obstacles = barObstacles();
    let shown = true;
    const ref = context.openOverlay<void>('bar', (open, control) => (
      <IonToast
        isOpen={open}
        header={title}
        message={message}
        duration={barDuration}
        position="bottom"
        swipeGesture="vertical"
        cssClass="message-bar"
        style={{ ...barTextVars, '--background': barBackground(color) }}
        buttons={[{ text: 'Ok', handler: ok }]}
        enterAnimation={barEnter}
        leaveAnimation={barLeave}
        onWillPresent={(event) => {
          if (obstacles.length > 0) followObstacles(event.target as HTMLElement, obstacles, () => shown);
        }}
        onDidDismiss={() => {
          shown = false;
          control.dismissed();
        }}
      />
    ));
    const own = new MessageBar(ref);
    ShowMessage.lastMessageBar = own;
  }

  /** "Нет" gives false, "Да" true; back (or closing everything above the home page) gives undefined. */
  static showDialogYesNo(context: Navigator, message: string, title: string): Promise<boolean | undefined> {
    return context.openOverlay<boolean>('dialog', (open, control) => (
      <IonAlert
        isOpen={open}
        header={title}
        message={message}
        backdropDismiss={false}
        cssClass="yes-no-dialog"
        style={dialogTextVars}
        buttons={[
          { text: 'Нет', handler: () => control.close(false) },
          { text: 'Да', handler: () => control.close(true) },
        ]}
        onDidDismiss={() => control.dismissed(undefined)}
      />
    )).result;
  }

  /** One action per entry, in the map's order, then "Отменить"; completes with the chosen key or undefined. */
  static getValueCupertinoStyle<T>(
    context: Navigator,
    options: ReadonlyMap<T, string>,
  ): Promise<T | undefined> {
    const entries = [...options];
    return context.openOverlay<T>('actionSheet', (open, control) => (
      <IonActionSheet
        isOpen={open}
        mode="ios"
        cssClass="choice-sheet"
        buttons={[
          ...entries.map(([value, label]) => ({ text: label, handler: () => control.close(value) })),
          { text: 'Отменить', role: 'cancel', icon: close, cssClass: 'choice-sheet-cancel' },
        ]}
        onDidDismiss={() => control.dismissed(undefined)}
      />
    )).result;
  }
}
