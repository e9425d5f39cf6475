/*
 * Checks the path from captured trees to markup with small hand-written trees, so no browser is
 * needed. The groups follow the order the data takes: `fitValue` turns one property's three values
 * into one, `mergeCaptures` applies that across whole trees, and `renderCopy` writes a tree out as
 * HTML and CSS. Expected strings are compared exactly, so rounding, the order of calc() terms and
 * class numbering are all fixed here.
 */
import { describe, expect, it } from 'vitest';
import { fitValue, mergeCaptures, renderCopy, type Capture, type CopyElement } from './first_paint_copy';

// The slope is the change in pixels over the change in screen size. For 50, 60 and 50 px it is 10
// / 40 = 0.25 of the width, hence 25vw, and the constant is 50 - 0.25 × 360 = -40px.
describe('a computed value taken at the three screen sizes', () => {
  // The sizes are 360×800, 400×800 and 360×880.
  it.each([
    { name: 'the same everywhere stays as it is', values: ['flex', 'flex', 'flex'], fitted: 'flex' },
    { name: 'a fixed size stays in pixels', values: ['48px', '48px', '48px'], fitted: '48px' },
    { name: 'the full width', values: ['360px', '400px', '360px'], fitted: 'calc(100vw)' },
    { name: 'the full height', values: ['800px', '800px', '880px'], fitted: 'calc(100vh)' },
    { name: 'width less padding', values: ['296px', '336px', '296px'], fitted: 'calc(-64px + 100vw)' },
    {
      name: 'a share of the width less a margin',
      values: ['50px', '60px', '50px'],
      fitted: 'calc(-40px + 25vw)',
    },
    {
      name: 'each number of a list on its own',
      values: ['180px 400px', '200px 400px', '180px 440px'],
      fitted: 'calc(50vw) calc(50vh)',
    },
  ])('$name', ({ values: [base, wider, taller], fitted }) => {
    expect(fitValue(base!, wider!, taller!)).toBe(fitted);
  });

  // Only pixel numbers are masked before the values are compared, so keywords must match exactly.
  it('a value that changes other than in pixels cannot follow the screen', () => {
    expect(() => fitValue('row', 'column', 'row')).toThrow('do not follow the screen size');
  });
});

const el = (style: Record<string, string>, kids: CopyElement['kids'] = [], tag = 'div'): CopyElement => ({
  tag,
  attrs: {},
  style,
  kids,
});
/**
 * The baseline fills in a property that one capture's element lacks but another's has.
 */
const capture = (root: CopyElement): Capture => ({
  root,
  baseline: { width: 'auto', display: 'block' },
  names: [],
  fonts: [],
});

describe('the three captures of a screen as one copy', () => {
  it('fits every property of every element', () => {
    const merged = mergeCaptures(
      capture(el({ width: '360px' }, [el({ height: '400px' })])),
      capture(el({ width: '400px' }, [el({ height: '400px' })])),
      capture(el({ width: '360px' }, [el({ height: '440px' })])),
    );
    expect(merged.style).toEqual({ width: 'calc(100vw)' });
    expect((merged.kids[0] as CopyElement).style).toEqual({ height: 'calc(50vh)' });
  });

  it('a property one capture leaves out is the baseline there', () => {
    // Flex at two sizes and a plain block at the third is no size: refused rather than guessed.
    const kid = (style: Record<string, string>) => capture(el({}, [el(style)]));
    // The middle capture has no display of its own, so the baseline's "block" takes its place in
    // the message.
    expect(() => mergeCaptures(kid({ display: 'flex' }), kid({}), kid({ display: 'flex' }))).toThrow(
      '"flex" / "block" / "flex"',
    );
  });

  // The number of kids is compared before going deeper, as the merge walks the base's kids and
  // would otherwise drop the extra one.
  it('refuses captures of different shape', () => {
    const one = capture(el({}, [el({})]));
    const two = capture(el({}, [el({}), el({})]));
    expect(() => mergeCaptures(one, two, one)).toThrow('the screen changed');
  });

  it('leaves a box around text its own size, so a rounded width cannot wrap a letter away', () => {
    const label = (width: string) => el({ width, height: '20px', color: 'red' }, [{ text: 'Войти' }]);
    const merged = mergeCaptures(
      capture(label('149.2px')),
      capture(label('149.2px')),
      capture(label('149.2px')),
    );
    // Only plain pixel sizes are dropped from a box with text; a width fitted to a calc() would
    // stay.
    expect(merged.style).toEqual({ color: 'red' });
  });
});

describe('the copy as markup', () => {
  it('shares a class between equal styles, marks tap targets and escapes text and attributes', () => {
    const key = (text: string, tap: number): CopyElement => ({ ...el({ color: 'white' }, [{ text }]), tap });
    const root: CopyElement = {
      ...el({ display: 'flex' }, [key('1 < 2', 0), key('"&"', 1)]),
      attrs: { title: 'a "b"' },
    };
    const { html, css } = renderCopy(root, 'data-tap');
    // A class is named when its style is first met, parent before kids, so the root gets c0 and
    // both keys share c1.
    expect(css).toBe('.c0{display:flex}.c1{color:white}');
    expect(html).toBe(
      '<div title="a &quot;b&quot;" class="c0"><div class="c1" data-tap="0">1 &lt; 2</div><div class="c1" data-tap="1">"&amp;"</div></div>',
    );
  });

  // The slash is escaped with a backslash, which CSS reads as the same character while HTML no
  // longer sees an end tag.
  it('a style cannot close the template it travels in', () => {
    const { css } = renderCopy(el({ 'font-family': '"</template><script>"' }), 'data-tap');
    expect(css).not.toContain('</');
  });
});
