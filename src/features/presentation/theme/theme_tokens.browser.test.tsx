import { describe, expect, it } from 'vitest';
import './theme.css';
import { AppColors, appColorVar, type AppColorName } from './theme';

/** The colour an element paints with the given `color`, as the browser resolves it. */
function painted(color: string): string {
  const probe = document.createElement('span');
  probe.style.color = color;
  document.body.append(probe);
  try {
    return getComputedStyle(probe).color;
  } finally {
    probe.remove();
  }
}

/** Every `--app-*` property the loaded style sheets set on the root. */
function declaredAppVars(): Set<string> {
  const names = new Set<string>();
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof CSSStyleRule) || !rule.selectorText.includes(':root')) continue;
      for (const property of Array.from(rule.style)) if (property.startsWith('--app-')) names.add(property);
    }
  }
  return names;
}

const names = Object.keys(AppColors) as AppColorName[];

describe('colour tokens', () => {
  it.each(names)("%s: the style sheets paint the table's value", (name) => {
    expect(painted(`var(${appColorVar(name)})`)).toBe(painted(AppColors[name]));
  });

  it('the style sheets declare no colour the table lacks', () => {
    expect([...declaredAppVars()].sort()).toEqual(names.map(appColorVar).sort());
  });
});
