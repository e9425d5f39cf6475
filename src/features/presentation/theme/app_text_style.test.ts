/*
 * Pins the exact sizes, families and colours of the text styles, the two outlined button styles
 * and the alpha helper. The styles are shared constants derived from one another, so the cases
 * check both the derived values and that the base stays unchanged. The role table reads through
 * `kDartTheme`, so it also covers the theme's link to the text theme.
 */
import { describe, expect, it } from 'vitest';
import { AppTextStyle, type TextTheme } from './app_text_style';
import { ButtonAdditionStyle, kDartTheme, withAlpha } from './theme';

describe('text styles', () => {
  it('keeps subtitle2 white at 16 although it is derived from subtitle1 at 18', () => {
    expect(AppTextStyle.subtitle1).toMatchObject({
      fontSize: 18,
      color: '#FFFFFF',
      fontFamily: 'FontRegular',
    });
    // `toEqual` compares the whole object, so an extra member such as a font weight would fail
    // here.
    expect(AppTextStyle.subtitle2).toEqual({ fontSize: 16, color: '#FFFFFF', fontFamily: 'FontRegular' });
  });

  it('derives headings from displayLarge without changing it', () => {
    expect(AppTextStyle.displayLarge).toEqual({ fontSize: 26, color: '#FFFFFF', fontFamily: 'FontCaption' });
    expect(AppTextStyle.headlineSmall).toEqual({ fontSize: 26, color: '#FFFFFF', fontFamily: 'FontRegular' });
    expect(Object.isFrozen(AppTextStyle.displayLarge)).toBe(true);
  });

  it.each<[keyof TextTheme, number, string]>([
    ['displayLarge', 26, 'FontCaption'],
    ['displayMedium', 20, 'FontCaption'],
    ['displaySmall', 18, 'FontCaption'],
    ['headlineMedium', 28, 'FontRegular'],
    ['headlineSmall', 26, 'FontRegular'],
    ['titleLarge', 24, 'FontRegular'],
    ['titleMedium', 18, 'FontRegular'],
    ['titleSmall', 16, 'FontRegular'],
    ['bodyLarge', 24, 'FontRegular'],
    ['bodyMedium', 20, 'FontRegular'],
    ['bodySmall', 18, 'FontRegular'],
    ['labelLarge', 20, 'FontRegular'],
    ['labelSmall', 18, 'FontRegular'],
  ])('maps the %s role to %i px %s', (role, fontSize, fontFamily) => {
    expect(kDartTheme.textTheme?.[role]).toEqual({ fontSize, fontFamily, color: '#FFFFFF' });
  });
});

describe('button styles', () => {
  it('builds the main button anew at each use, in the caption family', () => {
    const first = ButtonAdditionStyle.mainButton;
    // The getter builds a new object on each read, so its result can't serve as a stable identity.
    expect(first).not.toBe(ButtonAdditionStyle.mainButton);
    expect(first.textStyle.fontFamily).toBe('FontCaption');
    expect(kDartTheme.outlinedButtonStyle?.textStyle.fontFamily).toBe('FontRegular');
  });

  // The alpha is written as two upper-case hex digits: 20 is 16 + 4, giving 14, and 0 is padded to
  // 00.
  it.each([
    ['#F44336', 20, '#F4433614'],
    ['#F44336', 40, '#F4433628'],
    ['#FFFFFF', 0, '#FFFFFF00'],
    ['#FFFFFF', 255, '#FFFFFFFF'],
  ])('withAlpha(%s, %i) is %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  // 256 would need three hex digits (100) and break the #RRGGBBAA form, so it throws instead.
  it('refuses an alpha outside 0..255', () => {
    expect(() => withAlpha('#FFFFFF', 256)).toThrow('Alpha out of range: 256');
  });
});
