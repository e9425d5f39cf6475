import { Children, type ReactNode } from 'react';

// Ionic's scoped components (ion-label, ion-header, ion-buttons, ion-input, ...) replace the `textContent` setter and
// `insertAdjacentText` with `insertAdjacentHTML`: a text React sets as the only child of one of them is parsed as
// HTML. Inside a plain element of our own the browser's own setter runs, so a text stays text. The lint rule
// `local/ionic-text` sends every text from a variable inside an Ion* element through here.

/** A text in an element of our own, safe as the child of any Ionic component. */
export function PlainText({ text, className }: { text: string | number; className?: string }) {
  return <span className={className}>{text}</span>;
}

/** `node` with every text in it (strings and numbers, also inside lists) put into a `PlainText`. */
export function asPlainText(node: ReactNode): ReactNode {
  return Children.map(node, (child) =>
    typeof child === 'string' || typeof child === 'number' || typeof child === 'bigint' ? (
      <PlainText text={String(child)} />
    ) : (
      child
    ),
  );
}
