import { IonApp } from '@ionic/react';
import { useEffect, useState, type MouseEvent } from 'react';
import { NavigatorProvider } from '../../../../core/navigation/app_frame';
import { Navigator } from '../../../../core/navigation/navigator';
import { errorText } from '../../../../core/error_text';
import { useAppScope, useServices } from '../../state/app_scope';
import { AdaptiveTheme, AdaptiveThemeMode } from '../../theme/adaptive_theme';
import { kDartTheme, kLightTheme } from '../../theme/theme';
import { ThemeScope } from '../../theme/theme_scope';
import { loadLocalizations } from './localizations';
import { MyApp } from './my_app';

/** The theme switcher of the app, one per process: dark from the start, its mode remembered in the preferences. */
function useAppTheme(): AdaptiveTheme {
  const scope = useAppScope();
  return scope.shared(
    AdaptiveTheme,
    () => new AdaptiveTheme(kLightTheme, kDartTheme, AdaptiveThemeMode.dark, scope.preferences),
  );
}

// What takes a tap for itself; a tap anywhere else closes the keyboard.
const CONTROLS = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="option"]',
  '[role="menuitem"]',
  'ion-button',
  'ion-back-button',
  'ion-input',
  'ion-input-otp',
  'ion-textarea',
  'ion-searchbar',
  'ion-select',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-segment-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-datetime',
].join(',');

/** Whether a tap on `target` belongs to a control (which then decides about focus itself). */
export function claimsTap(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROLS) !== null;
}

/** The focused element, looking into shadow roots (Ionic's fields keep their input inside one). */
function focusedElement(): HTMLElement | undefined {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

function blurOnFreeTap(event: MouseEvent): void {
  if (!claimsTap(event.target)) focusedElement()?.blur();
}

let localizationsLoaded = false;

function loadLocalizationsOnce(): void {
  if (localizationsLoaded) return;
  localizationsLoaded = true;
  // Completes at once; the formatting default locale is set before anything below renders.
  void loadLocalizations().catch((e: unknown) => console.warn(`Localizations: ${errorText(e)}`));
}

export interface ApplicationProps {
  /** The page stack; tests hand in their own to look at it. */
  navigator?: Navigator;
  theme?: AdaptiveTheme;
}

/** The top of the tree: theme, localization, the tap that closes the keyboard, and `MyApp` as the home page. */
export function Application({ navigator: given, theme: givenTheme }: ApplicationProps) {
  const { exit } = useServices();
  const appTheme = useAppTheme();
  const theme = givenTheme ?? appTheme;
  const [navigator] = useState(() => given ?? new Navigator({ exit: () => exit.exit() }));
  loadLocalizationsOnce();

  useEffect(() => {
    void theme.restore().catch((e: unknown) => console.warn(`Theme mode not restored: ${errorText(e)}`));
  }, [theme]);

  // The app offers no control that changes the mode, so it is always drawn dark.
  return (
    <ThemeScope theme={theme.dark}>
      {/* No box of its own: it only hears the taps that reach it. */}
      <div style={{ display: 'contents' }} onClick={blurOnFreeTap}>
        <IonApp>
          <NavigatorProvider navigator={navigator}>
            <MyApp />
          </NavigatorProvider>
        </IonApp>
      </div>
    </ThemeScope>
  );
}
