/** The two bundled families (see fonts.css). */
export const FontFamily = {
  regular: 'FontRegular',
  caption: 'FontCaption',
} as const;

/**
 * A text style. Every member is also a React style property, so a style can be
 * passed as `style={AppTextStyle.body2}` or spread into a larger style object.
 */
export interface TextStyle {
  readonly color: string;
  readonly fontFamily: string;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
}

/** A copy of `base` with the given members replaced; `base` is left as it was. */
export function copyTextStyle(base: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return Object.freeze({ ...base, ...changes });
}

const white = '#FFFFFF';

function base(fontSize: number, fontFamily: string): TextStyle {
  return Object.freeze({ color: white, fontFamily, fontSize });
}

/** The roles of a text theme, named as the screens ask for them. */
export interface TextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelSmall: TextStyle;
}

const displayLarge = base(26, FontFamily.caption);
const subtitle1 = base(18, FontFamily.regular);

/** The app's text styles; all white, at the families' normal weight. */
export class AppTextStyle {
  private constructor() {}

  static readonly displayLarge = displayLarge;
  static readonly headline2 = copyTextStyle(displayLarge, { fontSize: 20, fontFamily: FontFamily.caption });
  static readonly headline3 = copyTextStyle(displayLarge, { fontSize: 18, fontFamily: FontFamily.caption });
  static readonly headlineMedium = copyTextStyle(displayLarge, {
    fontSize: 28,
    fontFamily: FontFamily.regular,
  });
  static readonly headlineSmall = copyTextStyle(displayLarge, {
    fontSize: 26,
    fontFamily: FontFamily.regular,
  });
  static readonly titleLarge = copyTextStyle(displayLarge, { fontSize: 24, fontFamily: FontFamily.regular });
  static readonly subtitle1 = subtitle1;
  static readonly subtitle2 = copyTextStyle(subtitle1, {
    fontSize: 16,
    fontFamily: FontFamily.regular,
    color: white,
  });
  static readonly body1 = base(24, FontFamily.regular);
  static readonly body2 = base(20, FontFamily.regular);
  static readonly button = base(20, FontFamily.regular);
  static readonly bodySmall = base(18, FontFamily.regular);
  static readonly labelSmall = base(18, FontFamily.regular);

  static readonly lightTextTheme: TextTheme = Object.freeze({
    displayLarge: AppTextStyle.displayLarge,
    displayMedium: AppTextStyle.headline2,
    displaySmall: AppTextStyle.headline3,
    headlineMedium: AppTextStyle.headlineMedium,
    headlineSmall: AppTextStyle.headlineSmall,
    titleLarge: AppTextStyle.titleLarge,
    titleMedium: AppTextStyle.subtitle1,
    titleSmall: AppTextStyle.subtitle2,
    bodyLarge: AppTextStyle.body1,
    bodyMedium: AppTextStyle.body2,
    bodySmall: AppTextStyle.bodySmall,
    labelLarge: AppTextStyle.button,
    labelSmall: AppTextStyle.labelSmall,
  });
}
