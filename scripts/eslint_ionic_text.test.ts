/*
 * Runs the local rule through ESLint's own `Linter` on one-line TSX snippets. The first table
 * holds expressions that could put a variable's text straight into an Ionic element, the second
 * those the rule has to let pass. Both go through `problems`, which turns the findings into short
 * strings to compare.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import rule from './eslint_ionic_text.js';

const linter = new Linter({ configType: 'flat' });
const config = [
  {
    files: ['**/*.tsx'],
    languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
    plugins: { local: { rules: { 'ionic-text': rule } } },
    rules: { 'local/ionic-text': 'error' as const },
  },
];

/**
 * The name `page.tsx` has to match the `files` glob, or the rule would not run. A snippet that
 * fails to parse comes back with a null `ruleId`, so it fails either table.
 */
const problems = (code: string) =>
  linter.verify(code, config, 'page.tsx').map((m) => m.message.slice(0, 20) + ' ' + m.ruleId);

describe('local/ionic-text', () => {
  it.each([
    { name: 'a field as the only child', code: '<IonLabel>{city.name}</IonLabel>' },
    { name: 'a call', code: '<IonLabel style={{}}>{label(item)}</IonLabel>' },
    { name: 'a text beside a fixed text', code: '<IonTitle>Город: {name}</IonTitle>' },
    { name: 'a text behind a condition', code: '<IonButton>{busy ? <IonSpinner /> : title}</IonButton>' },
    { name: 'a passed-through child', code: '<IonButton>{children}</IonButton>' },
    { name: 'a template with a value', code: '<IonNote>{`${sum} р.`}</IonNote>' },
    { name: 'a list of texts', code: '<IonList>{names.map((n) => n)}</IonList>' },
    { name: 'a custom element tag', code: '<ion-label>{name}</ion-label>' },
  ])('reports $name', ({ code }) => {
    // The one-element array demands exactly one report: in `Город: {name}` the fixed part is JSX
    // text, not an expression container.
    expect(problems(`const x = ${code};`)).toEqual([expect.stringContaining('local/ionic-text')]);
  });

  // Only the container's direct parent counts, so `{name}` within a `div` passes even under
  // `IonLabel`, and an attribute's container has no element as parent.
  it.each([
    { name: 'a PlainText', code: '<IonLabel><PlainText text={city.name} /></IonLabel>' },
    { name: 'a fixed text', code: "<IonButton>{busy ? <IonSpinner /> : 'Соглашаюсь'}</IonButton>" },
    { name: 'elements behind a condition', code: '<IonItem>{open && <div>{name}</div>}</IonItem>' },
    {
      name: 'a list of elements',
      code: '<IonList>{rows.map((r) => { return <IonItem key={r.id} />; })}</IonList>',
    },
    { name: 'a text inside our own element', code: '<IonLabel><div>{name}</div></IonLabel>' },
    { name: 'a text wrapped by asPlainText', code: '<IonButton>{asPlainText(child)}</IonButton>' },
    { name: 'a text as an attribute', code: '<IonToast message={error} header={title} />' },
  ])('accepts $name', ({ code }) => {
    expect(problems(`const x = ${code};`)).toEqual([]);
  });
});
