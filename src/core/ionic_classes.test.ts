/*
 * Reads the installed packages from disk and checks what the class names depend on: the component
 * scripts contain the exact calls that add or remove each class, and the installed versions equal
 * the pins that lead to them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IONIC_CLASSES } from './ionic_classes';

const repo = new URL('../../', import.meta.url);
const manifest = (path: string) =>
  JSON.parse(readFileSync(new URL(`${path}/package.json`, repo), 'utf8')) as {
    version: string;
    dependencies: Record<string, string>;
  };
// The custom elements @ionic/react registers, as built into the installed @ionic/core.
const components = new URL('node_modules/@ionic/core/components/', repo);
/**
 * Joined into one text, so a call counts wherever it occurs; a match does not tell which component
 * makes it.
 */
const core = readdirSync(components)
  .filter((file) => file.endsWith('.js'))
  .map((file) => readFileSync(new URL(file, components), 'utf8'))
  .join('\n');

describe("Ionic's classes in the installed @ionic/core", () => {
  it.each([
    { reach: 'a rendered element is marked', text: `classList.add("${IONIC_CLASSES.hydrated}")` },
    { reach: 'a page left in the stack is marked', text: `classList.add("${IONIC_CLASSES.pageHidden}")` },
    { reach: 'a closed overlay is marked', text: `classList.add("${IONIC_CLASSES.overlayHidden}")` },
    {
      reach: 'an overlay loses the mark as it opens',
      text: `classList.remove("${IONIC_CLASSES.overlayHidden}")`,
    },
  ])('$reach', ({ text }) => {
    expect(core).toContain(text);
  });

  it('come from the one exact version @ionic/react is pinned to', () => {
    // The pins are compared as plain strings: a range such as ^1.2.3 does not equal an installed
    // 1.2.3, so loosening either pin fails here.
    const react = manifest('node_modules/@ionic/react');
    expect(manifest('.').dependencies['@ionic/react']).toBe(react.version);
    expect(react.dependencies['@ionic/core']).toBe(manifest('node_modules/@ionic/core').version);
  });
});
