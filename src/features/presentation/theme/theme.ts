import type { CSSProperties } from 'react';
import { AppTextStyle, copyTextStyle, FontFamily, type TextStyle, type TextTheme } from './app_text_style';

/**
 * The app's colours, the one table of them (#RRGGBB or #RRGGBBAA). theme.css declares each as `--app-<name>`
 * (camel case as kebab case) for the style sheets; theme_tokens.browser.test.tsx holds the two to the same values.
 */
export const AppColors = {
  black: '#000000',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  darkestGrey: '#212121',
  red: '#F44336',
  /** White at alpha 31 of 255. */
  faintWhite: '#FFFFFF1F',
  /** White at alpha 61 of 255; also the ripple of a text button on a dark page. */
  lightWhite: '#FFFFFF3D',
  /** White at alpha 26 of 255: the PIN keys. */
  keyWhite: '#FFFFFF1A',
  /** White at alpha 179 of 255: the cards of the user's and a child's page. */
  cardWhite: '#FFFFFFB3',
  /** Black at alpha 138 of 255: the second line of a row on a white card. */
  mutedBlack: '#0000008A',
  /** Black at alpha 153 of 255: an operation's number. */
  hintBlack: '#00000099',
  selectedControl: '#FFECC5',
  /** Done, signed, the balance and the filled PIN cell. */
  green: '#4CAF50',
  /** Links and text buttons on a dark page. */
  blue: '#2196F3',
  /** Sheets and bars over the black page: the offer, the about text. */
  panel: '#27292B',
  /** A dark field on a panel: the agreement's toolbar, a sheet's input. */
  darkGrey: '#323232',
  /** A spent sum, the PIN mismatch, the selected day, a removal. */
  deepRed: '#C62828',
  /** A received sum. */
  deepGreen: '#2E7D32',
  /** The failure bar (Android's red accent). */
  barRed: '#FF5252',
  /** The success bar (green shade 400). */
  barGreen: '#66BB6A',
} as const;

export type AppColorName = keyof typeof AppColors;

/** The CSS custom property that carries a colour of the table. */
export function appColorVar(name: AppColorName): string {
  return `--app-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `color` (#RRGGBB) with an alpha of 0..255, as #RRGGBBAA. */
export function withAlpha(color: string, alpha: number): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) throw new Error(`Not a #RRGGBB colour: ${color}`);
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 255) throw new Error(`Alpha out of range: ${alpha}`);
  return `${color}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export type Brightness = 'dark' | 'light';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function symmetric(horizontal: number, vertical: number): EdgeInsets {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

export interface ButtonStyle {
  readonly foregroundColor: string;
  readonly padding: EdgeInsets;
  readonly borderRadius: number;
  readonly side: BorderSide;
  readonly textStyle: TextStyle;
}

export interface OutlineInputBorder extends BorderSide {
  readonly borderRadius: number;
}

export interface InputDecorationTheme {
  readonly labelStyle: TextStyle;
  readonly contentPadding: EdgeInsets;
  readonly enabledBorder: OutlineInputBorder;
  readonly focusedBorder: OutlineInputBorder;
}

export interface BottomNavigationBarTheme {
  readonly backgroundColor: string;
  readonly selectedItemColor: string;
  readonly unselectedItemColor: string;
  readonly selectedIconColor: string;
  readonly unselectedIconColor: string;
  readonly selectedLabelStyle: TextStyle;
  readonly unselectedLabelStyle: TextStyle;
  readonly showSelectedLabels: boolean;
  readonly showUnselectedLabels: boolean;
}

/** What a selectable control is doing when its colour is asked for. */
export interface ControlStates {
  readonly selected: boolean;
  readonly disabled: boolean;
}

/** A control colour for the given states; undefined leaves the toolkit's default in place. */
export type ControlColor = (states: ControlStates) => string | undefined;

/** The toolkit's defaults apply wherever a member is absent. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: string;
  readonly textTheme?: TextTheme;
  readonly highlightColor?: string;
  readonly splashColor?: string;
  readonly cardColor?: string;
  readonly focusColor?: string;
  readonly switchThumbColor?: ControlColor;
  readonly switchTrackColor?: ControlColor;
  readonly radioFillColor?: ControlColor;
  readonly checkboxFillColor?: ControlColor;
  readonly outlinedButtonStyle?: ButtonStyle;
  readonly inputDecorationTheme?: InputDecorationTheme;
  readonly bottomNavigationBarTheme?: BottomNavigationBarTheme;
}

const selectedWhenEnabled: ControlColor = ({ selected, disabled }) =>
  selected && !disabled ? AppColors.selectedControl : undefined;

function outlinedButton(textStyle: TextStyle): ButtonStyle {
  return {
    foregroundColor: AppColors.white,
    padding: symmetric(16, 5),
    borderRadius: 5,
    side: { color: AppColors.grey, width: 2 },
    textStyle,
  };
}

/** The one theme every screen is drawn with (the name is the app's own). */
export const kDartTheme: ThemeData = Object.freeze({
  brightness: 'dark',
  colorScheme: Object.freeze({
    brightness: 'dark',
    primary: AppColors.black,
    onPrimary: AppColors.white,
    secondary: AppColors.grey,
    onSecondary: AppColors.white,
    error: AppColors.red,
    onError: AppColors.white,
    surface: AppColors.faintWhite,
    onSurface: AppColors.white,
    background: AppColors.black,
    onBackground: AppColors.white,
  }),
  textTheme: AppTextStyle.lightTextTheme,
  scaffoldBackgroundColor: AppColors.black,
  highlightColor: AppColors.lightWhite,
  splashColor: AppColors.lightWhite,
  cardColor: AppColors.faintWhite,
  focusColor: AppColors.black,
  switchThumbColor: selectedWhenEnabled,
  switchTrackColor: selectedWhenEnabled,
  radioFillColor: selectedWhenEnabled,
  checkboxFillColor: selectedWhenEnabled,
  outlinedButtonStyle: Object.freeze(outlinedButton(AppTextStyle.button)),
  inputDecorationTheme: Object.freeze({
    labelStyle: AppTextStyle.body2,
    contentPadding: symmetric(8, 3),
    enabledBorder: { borderRadius: 5, color: AppColors.grey, width: 2 },
    focusedBorder: { borderRadius: 5, color: AppColors.white, width: 2 },
  }),
  bottomNavigationBarTheme: Object.freeze({
    backgroundColor: AppColors.darkestGrey,
    selectedItemColor: AppColors.white,
    unselectedItemColor: AppColors.grey,
    selectedIconColor: AppColors.white,
    unselectedIconColor: AppColors.grey,
    selectedLabelStyle: copyTextStyle(AppTextStyle.titleLarge, { fontSize: 16 }),
    unselectedLabelStyle: copyTextStyle(AppTextStyle.titleLarge, { fontSize: 12 }),
    showSelectedLabels: true,
    showUnselectedLabels: true,
  }),
});

/** Ionic's own light palette, unchanged; held by the theme switcher but never shown. */
export const kLightTheme: ThemeData = Object.freeze({
  brightness: 'light',
  colorScheme: Object.freeze({
    brightness: 'light',
    primary: '#0054E9',
    onPrimary: AppColors.white,
    secondary: '#0163AA',
    onSecondary: AppColors.white,
    error: '#C5000F',
    onError: AppColors.white,
    surface: AppColors.white,
    onSurface: AppColors.black,
    background: AppColors.white,
    onBackground: AppColors.black,
  }),
  scaffoldBackgroundColor: AppColors.white,
});

/** Extra button styles carried beside the theme. */
export class ButtonAdditionStyle {
  private constructor() {}

  /** The main outlined button; a fresh object at every use. */
  static get mainButton(): ButtonStyle {
    return outlinedButton(
      copyTextStyle(AppTextStyle.button, { fontFamily: FontFamily.caption, color: AppColors.white }),
    );
  }
}

/** React style properties with Ionic's custom properties allowed. */
export type IonStyle = CSSProperties & Record<`--${string}`, string | number>;

/** A button style as the custom properties and font of an `IonButton`. */
export function ionButtonStyle(style: ButtonStyle): IonStyle {
  return {
    '--color': style.foregroundColor,
    '--border-color': style.side.color,
    '--border-width': `${style.side.width}px`,
    '--border-style': 'solid',
    '--border-radius': `${style.borderRadius}px`,
    '--padding-start': `${style.padding.left}px`,
    '--padding-end': `${style.padding.right}px`,
    '--padding-top': `${style.padding.top}px`,
    '--padding-bottom': `${style.padding.bottom}px`,
    fontFamily: style.textStyle.fontFamily,
    fontSize: style.textStyle.fontSize,
    textTransform: 'none',
    letterSpacing: 'normal',
  };
}
