import createDOMPurify, { type DOMPurify } from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { Launch } from '../../../core/launch';
import type { UrlLauncher } from '../../../core/platform/url_launcher';
import { useServices } from '../state/app_scope';
import './html_view.css';

/** The only schemes a link or picture of server HTML may carry; relative, data: and script URLs go. */
const ALLOWED_URL = /^(?:https?|mailto|tel):/i;
const URL_ATTRIBUTES: ReadonlySet<string> = new Set(['href', 'src', 'xlink:href', 'poster', 'background']);

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so its hook applies to server HTML only.
  const made = createDOMPurify(window);
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    // DOMPurify lets data: through on pictures; nothing from the server may use it.
    if (URL_ATTRIBUTES.has(data.attrName) && !ALLOWED_URL.test(data.attrValue.trim())) data.keepAttr = false;
  });
  made.addHook('afterSanitizeAttributes', (node) => {
    // A picture the server gave no text for is skipped by a screen reader, not read out as its file name.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  purifier = made;
  return made;
}

/**
 * Server HTML made inert: no scripts, event handlers, frames, forms, style sheets or style attributes, and URLs only
 * with http, https, mailto or tel. Ids and names go too, so server text cannot clash with the app's own.
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    ALLOWED_URI_REGEXP: ALLOWED_URL,
    FORBID_TAGS: [
      'style',
      'link',
      'meta',
      'base',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'select',
      'option',
      'textarea',
      'dialog',
      'template',
    ],
    // `style` goes too: a fixed or huge block could cover the text and the page's own buttons.
    FORBID_ATTR: ['id', 'name', 'style', 'srcset', 'action', 'formaction', 'target', 'ping'],
  });
}

/** A link tap hands its target to the launcher (browser, mail, dialer); other taps do nothing. */
function onTap(launcher: UrlLauncher, event: MouseEvent<HTMLDivElement>): void {
  const link = (event.target as Element).closest('a');
  if (!link || !event.currentTarget.contains(link)) return;
  // The app's own web view never navigates away to server links.
  event.preventDefault();
  const target = link.getAttribute('href');
  if (!target) return;
  // Whether the browser could take it is not reported.
  void Launch.openBrousew(launcher, target).catch(() => undefined);
}

/** Renders HTML from the server with the app's text table: 20 px FontRegular, amber links. */
export function HtmlView({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const { launcher } = useServices();
  return (
    <div
      className="html-view"
      onClick={(event) => onTap(launcher, event)}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
