/*
 * Checks the build-time rewriting against two kinds of source. The installed package's real text
 * shows that the patterns still match it, and tiny handwritten modules show which error appears
 * when one expected piece is left out.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { definitionOf, rewriteIonicReact, SPLIT_COMPONENTS } from './ionic_split';

const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
/**
 * Splitting gives one piece more than there are marks: two marks make three pieces, hence the
 * minus one.
 */
const pureMarks = (code: string) => code.split('/*@__PURE__*/').length - 1;

describe('ionic-split over the installed @ionic/react', () => {
  it('every rewrite matches, and each match adds its pure mark', () => {
    const { code, matched } = rewriteIonicReact(installed);
    expect(Object.keys(matched)).toEqual(['unmarked wrappers', 'component classes']);
    for (const count of Object.values(matched)) expect(count).toBeGreaterThan(0);
    const added = Object.values(matched).reduce((sum, count) => sum + count, 0);
    // The package already carries marks of its own, so only the difference counts; 3 wrappers and
    // 2 classes, say, must raise it by 5.
    expect(pureMarks(code) - pureMarks(installed)).toBe(added);
    expect(code).toContain('export { createInlineOverlayComponent as __ionicSplitInlineOverlay');
  });

  it.each(SPLIT_COMPONENTS)('%s has a definition that can be split', (name) => {
    expect(definitionOf(installed, name)).toMatch(
      new RegExp(`^const ${name} = [\\s\\S]*\\nexport \\{ ${name} \\};$`, 'm'),
    );
  });
});

describe('ionic-split refuses a text it does not know', () => {
  // The helper check runs before the rewrites, so the rows about wrappers and classes need these
  // two lines to reach their own errors.
  const helpers =
    'const createInlineOverlayComponent = () => {};\nconst createRoutingComponent = () => {};\n';
  const wrapper = 'const IonX = createForwardRef(X);\n';
  // The class pattern ends at a closing brace in column 0; the indented one of `render` must not
  // end it.
  const component = 'class IonY extends React.Component {\n  render() {}\n}\n';

  it.each([
    { name: 'no wrapper', code: helpers + component, error: 'no unmarked wrappers matched' },
    { name: 'no component class', code: helpers + wrapper, error: 'no component classes matched' },
    { name: 'a helper gone', code: wrapper + component, error: 'createInlineOverlayComponent not found' },
  ])('$name: throws', ({ code, error }) => {
    expect(() => rewriteIonicReact(code)).toThrow(error);
  });

  it('a text it knows is marked', () => {
    expect(rewriteIonicReact(helpers + wrapper + component).code).toContain(
      'const IonX = /*@__PURE__*/ createForwardRef(X);\nconst IonY = /*@__PURE__*/ (() => class IonY extends React.Component {',
    );
  });

  it('a component without a definition it can split throws', () => {
    expect(() => definitionOf(installed, 'IonNoSuchThing')).toThrow('no definition of IonNoSuchThing');
  });
});
