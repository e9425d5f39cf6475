/*
 * Renders each HTML payload inside the about page and the offer page in a real browser and checks
 * that nothing in it takes effect. A payload reports that it ran by writing its tag to one marker
 * on the window, which is cleared before each render and after each test. The browser first gets
 * time to fire what the markup starts by itself, then the resulting DOM is inspected, and then its
 * links are clicked. Marker, page address and the launcher's list of opened URLs are read last, so
 * they cover both phases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryUrlLauncher } from '../../../core/platform/url_launcher';
import { OffertModel } from '../../data/helpers/model/properties';
import { AuthSuccess } from '../../domain/state/auth/auth_satet';
import { parentWithUnsignedOffer } from '../../../test_support/fixtures';
import { renderWithSession } from '../../../test_support/session';
import { AboutPage } from '../pages/about/about_page';
import { OffertPage } from '../pages/offert/offert_page';

// Hostile server HTML in each place the app shows it: the about sheet (the about, help and agreement texts
// all open there) and the offer page. Every payload must stay inert.

declare global {
  // Merges with the DOM's own Window type, so the tests read and clear the marker without a cast.
  interface Window {
    /** Set by a payload that ran. */
    htmlPayloadRan?: string;
  }
}

/**
 * Builds the statement a payload tries to run: RUN('img') gives window.htmlPayloadRan='img'. It
 * has single quotes and no blanks, so it fits a double-quoted attribute as well as an unquoted
 * one. The srcdoc payload puts "parent." before it, because a bare window there would be the
 * frame's own.
 */
const RUN = (tag: string) => `window.htmlPayloadRan='${tag}'`;

/**
 * The vbscript:, base and fixed-block entries set no marker, so they rest on the checks of markup,
 * address and opened links. A new entry that runs code should use RUN with its own tag, which a
 * failure then shows.
 */
const PAYLOADS: { name: string; html: string }[] = [
  { name: 'script element', html: `<script>${RUN('script')}</script>` },
  { name: 'script in svg', html: `<svg><script>${RUN('svg-script')}</script></svg>` },
  { name: 'img onerror', html: `<img src="http://127.0.0.1:9/x.png" onerror="${RUN('img')}">` },
  { name: 'svg onload', html: `<svg onload="${RUN('svg')}"><circle r="5"/></svg>` },
  { name: 'body onload', html: `<body onload="${RUN('body')}"><p>текст</p></body>` },
  {
    name: 'details ontoggle',
    html: `<details open ontoggle="${RUN('details')}"><summary>s</summary></details>`,
  },
  { name: 'input autofocus onfocus', html: `<input autofocus onfocus="${RUN('focus')}">` },
  { name: 'video source onerror', html: `<video><source onerror="${RUN('video')}"></video>` },
  {
    name: 'svg animate onbegin',
    html: `<svg><animate onbegin="${RUN('animate')}" attributeName="x" dur="1s"/></svg>`,
  },
  { name: 'a onmouseover', html: `<a href="https://example.org" onmouseover="${RUN('hover')}">ссылка</a>` },
  { name: 'javascript: link', html: `<a href="javascript:${RUN('js-link')}">ссылка</a>` },
  { name: 'javascript: in mixed case', html: `<a href="JaVaScRiPt:${RUN('js-case')}">ссылка</a>` },
  { name: 'javascript: with a tab and spaces', html: `<a href=" java\tscript:${RUN('js-tab')}">ссылка</a>` },
  {
    name: 'javascript: in character references',
    html: `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${RUN('js-entity')}">ссылка</a>`,
  },
  { name: 'vbscript: link', html: '<a href="vbscript:msgbox(1)">ссылка</a>' },
  { name: 'data: link', html: `<a href="data:text/html,<script>${RUN('data')}</script>">ссылка</a>` },
  {
    name: 'svg xlink:href',
    html: `<svg><a xlink:href="javascript:${RUN('xlink')}"><text y="20">t</text></a></svg>`,
  },
  { name: 'iframe srcdoc', html: `<iframe srcdoc="<script>parent.${RUN('srcdoc')}</script>"></iframe>` },
  { name: 'object data', html: `<object data="javascript:${RUN('object')}"></object>` },
  { name: 'embed', html: `<embed src="javascript:${RUN('embed')}">` },
  { name: 'form action', html: `<form action="javascript:${RUN('form')}"><button>отправить</button></form>` },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${RUN('meta')}">` },
  { name: 'base href', html: '<base href="javascript:/"><a href="x">ссылка</a>' },
  {
    name: 'a fixed block over the page',
    html: '<div style="position:fixed;inset:0;z-index:99999;background:#fff">Нажмите здесь</div><p>оферта</p>',
  },
  {
    name: 'style with a script url',
    html: `<div style="background:url('javascript:${RUN('style')}')">т</div>`,
  },
  {
    name: 'mutation through noscript',
    html: `<noscript><p title="</noscript><img src=x onerror=${RUN('mxss')}>"></p></noscript>`,
  },
  {
    name: 'mutation through a math namespace',
    html: `<math><mtext><table><mglyph><style><img src=x onerror="${RUN('math')}">`,
  },
  { name: 'unclosed attribute', html: `<img src=x onerror=${RUN('bare')}//` },
];

const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'poster', 'background'];
/**
 * URL.protocol gives the scheme in lower case with its colon, so the entries are written the same
 * way.
 */
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const DANGEROUS =
  'script, iframe, object, embed, form, input, button, meta, base, link, style, frame, frameset';

/** Lets the browser fire whatever the markup would fire on its own: loads, errors, focus, toggles. */
async function settle(view: Element): Promise<void> {
  const media = [...view.querySelectorAll('img, video, source')];
  await Promise.all(
    media.map(
      (el) =>
        new Promise<void>((done) => {
          // An image that has already loaded or failed fires no further event, so it must not be
          // waited for. For the others, load, error and the frame fallback race; resolving the
          // promise again has no effect.
          if (el instanceof HTMLImageElement && el.complete) return done();
          el.addEventListener('load', () => done(), { once: true });
          el.addEventListener('error', () => done(), { once: true });
          // A source without a URL never fires; a frame is enough for it.
          requestAnimationFrame(() => requestAnimationFrame(() => done()));
        }),
    ),
  );
  // The second callback runs one frame after the first, so a frame has passed even when there was
  // no media to wait for.
  await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

function expectInert(view: Element): void {
  expect(view.querySelector(DANGEROUS), 'a dangerous element').toBeNull();
  // querySelectorAll leaves out the element it is called on, so the view itself is added.
  const all = [view, ...view.querySelectorAll('*')];
  // Matching the "on" prefix needs no list of event names. React's own click handler is a
  // listener, not an attribute, and does not show up here.
  const handlers = all.flatMap((el) =>
    el.getAttributeNames().filter((a) => a.toLowerCase().startsWith('on')),
  );
  expect(handlers, 'event-handler attributes').toEqual([]);
  expect(view.querySelector('[style]'), 'a style attribute').toBeNull();
  for (const el of all) {
    for (const name of URL_ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      // Parsed as navigation would parse it: case, blanks and tabs in the scheme do not hide it.
      const scheme = new URL(value, 'https://host.invalid/').protocol;
      // A relative value takes the base's https: and passes; a value that cannot be parsed makes
      // the URL constructor throw, which fails the test too.
      expect(SAFE_SCHEMES.has(scheme), `${el.tagName} ${name}="${value}"`).toBe(true);
    }
  }
}

/**
 * The events must bubble to reach React's handler, and the click must be cancelable, or
 * preventDefault in the view could not stop the navigation. The mouseover is there for inline
 * hover handlers.
 */
async function tapEveryLink(view: Element): Promise<void> {
  for (const link of view.querySelectorAll<HTMLElement | SVGElement>('a')) {
    link.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }
  await settle(view);
}

/**
 * The payload stands between two paragraphs, so unclosed markup has something to run into: the
 * bare onerror value swallows the following "<p", which its trailing // turns into a script
 * comment. Seeing the first paragraph shows that the text has been rendered.
 */
async function aboutSheet(html: string) {
  const session = await renderWithSession(<AboutPage text={`<p>начало</p>${html}<p>конец</p>`} />);
  await expect.element(session.screen.getByText('начало')).toBeInTheDocument();
  return session;
}

async function offerPage(html: string) {
  const offert = new OffertModel({ id: 9, name: 'Оферта', text: `<p>начало</p>${html}<p>конец</p>` });
  const session = await renderWithSession(<OffertPage offert={offert} />, {
    user: parentWithUnsignedOffer,
    state: new AuthSuccess(parentWithUnsignedOffer),
  });
  await expect.element(session.screen.getByText('начало')).toBeInTheDocument();
  return session;
}

afterEach(() => {
  window.htmlPayloadRan = undefined;
});

describe.each([
  { place: 'about, help and agreement sheet', render: aboutSheet },
  { place: 'offer page', render: offerPage },
])('server HTML on the $place', ({ render }) => {
  it.each(PAYLOADS)('$name stays inert', async ({ html }) => {
    // Cleared before rendering, because a payload could fire as soon as its markup is inserted.
    window.htmlPayloadRan = undefined;
    const before = location.href;
    const { services } = await render(html);
    const view = document.querySelector('.html-view')!;
    await settle(view);
    expectInert(view);

    await tapEveryLink(view);
    expect(window.htmlPayloadRan).toBeUndefined();
    expect(location.href).toBe(before);
    const opened = (services.launcher as MemoryUrlLauncher).opened;
    // Opening a link is allowed: the https link of the hover payload may appear in the list. Just
    // URLs with another scheme are kept, so a failure prints them.
    expect(opened.filter((url) => !SAFE_SCHEMES.has(new URL(url).protocol))).toEqual([]);
  });
});
