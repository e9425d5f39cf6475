// The inline scripts of index.html that show a first-paint copy before any of the app's modules load (the
// build's template of the welcome page or the PIN lock, or the account's own sealed copy of the main page) and
// then start the app. Plain ES2017 in strings, since they run as written; the start-up side is first_paint.ts.
import { FIRST_PAINT, MAIN_COPY } from './first_paint';
import { WEB_CREDENTIALS, aesKeyId, sqlKeyName } from './platform/credential_names';
import { PREFERENCES_WEB_PREFIX as WEB_PREFIX, SECURE_STORAGE } from './platform/plugin_internals';
import { PrefKeys } from './platform/pref_keys';

/** What the inline scripts read besides the copy, where the browser build keeps it. */
export const MAIN_COPY_ITEMS = {
  /** The sealed session token (the preferences' own item): the copy is bound to it. */
  token: `${WEB_PREFIX}${PrefKeys.token}`,
  /** The PIN switch (the preferences' own item): while it is on, the lock comes first and the copy never opens. */
  pinLock: `${WEB_PREFIX}${PrefKeys.sayPinCode}`,
  /** The theme switcher's record: a copy drawn in another theme is not shown. */
  theme: `${WEB_PREFIX}${PrefKeys.theme}`,
  /** What the copy keeps for the real page: one tap. */
  tapLimit: 1,
} as const;

/**
 * What the head's script asks of the device's plugins over Capacitor's native bridge (there before any page
 * script): the same sealed token from native preferences, and the cache's key from the Keystore-backed secure
 * storage, whose items are named with its key prefix and hold their value as JSON.
 */
export const NATIVE_COPY_ITEMS = {
  /** The preferences plugin's key of the sealed session token. */
  token: PrefKeys.token,
  /** The preferences plugin's key of the PIN switch. */
  pinLock: PrefKeys.sayPinCode,
  /** The secure storage plugin's prefix of its items. */
  securePrefix: SECURE_STORAGE.prefix,
} as const;

// The body's script measures text zoom and the safe-area insets with one probe line.
const PROBE_STYLE =
  'position:absolute;visibility:hidden;font:100px/1 sans-serif;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
// The build draws its copies without insets.
const NO_INSET = '0px 0px 0px 0px';

/** The safe-area insets now (top, right, bottom, left) as the body's script reads them. */
export function safeAreaInsets(): string {
  const probe = document.createElement('div');
  probe.style.cssText = PROBE_STYLE;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].join(' ');
  probe.remove();
  return inset;
}

/** The look a copy was drawn in: the same two things the body's script compares. */
export function firstPaintLook(): string {
  const dark = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  return `${dark}|${localStorage.getItem(MAIN_COPY_ITEMS.theme) ?? ''}`;
}

/**
 * What a copy may hold, as the capture makes it: plain boxes, their stylesheet, pictures and icons. Anything else
 * in a copy's markup (a link, a frame, a script, an element of another kind) is dropped with all it holds.
 */
export const COPY_TAGS = [
  'div',
  'style',
  'img',
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'rect',
  'line',
  'polyline',
  'polygon',
];

/**
 * The attributes a copy's elements keep: the class and style, the tap index, a picture's source (a path of this
 * origin only) and the shapes' geometry and paint. Every other one goes, inline handlers first of all.
 */
export const COPY_ATTRIBUTES = [
  'class',
  'style',
  FIRST_PAINT.tapAttribute,
  'src',
  'alt',
  'xmlns',
  'viewBox',
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'fill',
  'fill-rule',
  'fill-opacity',
  'clip-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-dasharray',
  'stroke-opacity',
  'opacity',
];

/** A tap that waits for the real page dims its control. */
export const PRESSED_CSS = `.${FIRST_PAINT.pressedClass}{opacity:.55!important}`;

/** What the sealed main-page copy holds. */
export interface SealedCopy {
  /** The window it was drawn in: another size (a rotated or resized window) would not match. */
  width: number;
  height: number;
  /** `firstPaintLook()` when drawn. */
  look: string;
  /** `safeAreaInsets()` when drawn: the page's edges moved by them. */
  inset: string;
  names: string[];
  fonts: string[];
  /** Its stylesheet and markup. */
  html: string;
}

// Where the scripts leave their work for each other on window.
const OPENING = '__firstPaintOpening';
const SHOWN = '__firstPaintShown';
/** The app's entry waits at most this long for the main page's copy to be shown. */
export const ENTRY_WAIT_MS = 250;

/**
 * The head's script: when the next start is the main page, begins opening its sealed copy at once, so the key and
 * the decryption overlap with loading the page. It opens only with the cache's key (of `cacheFile`: in the
 * `credentials` database in the browser, in the secure storage on the device) and the session token stored now,
 * and never while the stored PIN switch is on (or cannot be read); anything else (no key, another session,
 * damaged bytes) gives nothing. It never creates the key database.
 */
export function openingScript(cacheFile: string, credentials: string = WEB_CREDENTIALS.database): string {
  const j = JSON.stringify;
  const keyId = aesKeyId(sqlKeyName(cacheFile));
  return `(function(){try{
if(localStorage.getItem(${j(FIRST_PAINT.hintKey)})!==${j(MAIN_COPY.screen)})return;
var sealed=localStorage.getItem(${j(MAIN_COPY.storageKey)});
if(!sealed||!window.crypto||!crypto.subtle)return;
var C=window.Capacitor,key,token,lock;
if(C&&typeof C.isNativePlatform==='function'&&C.isNativePlatform()&&typeof C.nativePromise==='function'){
lock=C.nativePromise('Preferences','get',{key:${j(NATIVE_COPY_ITEMS.pinLock)}}).then(function(r){return !r||r.value==='true';});
token=C.nativePromise('Preferences','get',{key:${j(NATIVE_COPY_ITEMS.token)}}).then(function(r){return r&&r.value;});
key=C.nativePromise(${j(SECURE_STORAGE.plugin)},${j(SECURE_STORAGE.getItem)},{${SECURE_STORAGE.keyOption}:${j(NATIVE_COPY_ITEMS.securePrefix + keyId)},sync:false}).then(function(r){var b=Uint8Array.from(atob(JSON.parse(r.${SECURE_STORAGE.valueField})),function(ch){return ch.charCodeAt(0);});return crypto.subtle.importKey('raw',b,'AES-GCM',false,['decrypt']);});
}else{
var t=localStorage.getItem(${j(MAIN_COPY_ITEMS.token)});
if(!t||!window.indexedDB||localStorage.getItem(${j(MAIN_COPY_ITEMS.pinLock)})==='true')return;
token=Promise.resolve(t);lock=Promise.resolve(false);
key=new Promise(function(ok,no){var q=indexedDB.open(${j(credentials)});
q.onupgradeneeded=function(){q.transaction.abort();};q.onerror=function(){no(q.error);};
q.onsuccess=function(){var d=q.result;try{var g=d.transaction(${j(WEB_CREDENTIALS.store)}).objectStore(${j(WEB_CREDENTIALS.store)}).get(${j(keyId)});g.onsuccess=function(){d.close();ok(g.result);};g.onerror=function(){d.close();no(g.error);};}catch(e){d.close();no(e);}};});
}
window[${j(OPENING)}]=Promise.all([key,token,lock])
.then(function(r){if(!r[1]||r[2])return null;var b=Uint8Array.from(atob(sealed),function(ch){return ch.charCodeAt(0);});return crypto.subtle.decrypt({name:'AES-GCM',iv:b.subarray(0,12),additionalData:new TextEncoder().encode(r[1])},r[0],b.subarray(12));})
.then(function(plain){return plain?JSON.parse(new TextDecoder().decode(plain)):null;})
.catch(function(){return null;});
}catch(e){}})();`;
}

/**
 * The body's script: shows the copy the hint names, the build's template of the welcome page or the PIN lock, or
 * the main page's copy the head's script opened, at the window size, safe-area insets and look it was drawn in
 * and only while the app has not drawn yet. The copies are drawn at normal contrast and text size, so a phone
 * asking for more contrast or larger text (the WebView's text zoom scales a 100 px probe line) keeps the loading
 * page rather than see the screen change at take-over; the build's copies are drawn without insets, so a screen
 * with a notch or system bars over the page keeps it too.
 */
export function bootScript(): string {
  const j = JSON.stringify;
  return `(function(){try{
var k=localStorage.getItem(${j(FIRST_PAINT.hintKey)});if(!k)return;
if(matchMedia('(prefers-contrast: more)').matches)return;
var p=document.createElement('div');p.style.cssText=${j(PROBE_STYLE)};p.textContent='x';document.body.appendChild(p);var ps=getComputedStyle(p);var inset=[ps.paddingTop,ps.paddingRight,ps.paddingBottom,ps.paddingLeft].join(' ');var z=p.offsetHeight-parseFloat(ps.paddingTop)-parseFloat(ps.paddingBottom);p.remove();if(z>110)return;
var T=${j(Object.fromEntries(COPY_TAGS.map((t) => [t, 1])))},A=${j(Object.fromEntries(COPY_ATTRIBUTES.map((a) => [a, 1])))};
function own(u){return typeof u==='string'&&/^\\/(?![\\/\\\\])/.test(u);}
function inert(n){for(var c=n.firstChild;c;){var x=c.nextSibling;
if(c.nodeType===1&&T[c.localName]===1){for(var i=c.attributes.length-1;i>=0;i--){var a=c.attributes[i].name;if(A[a]!==1||a==='src'&&!own(c.getAttribute(a)))c.removeAttribute(a);}inert(c);}
else if(c.nodeType!==3)n.removeChild(c);
c=x;}return n;}
function show(content,names,limit,fonts,sealed){
var h=document.createElement('div');h.id=${j(FIRST_PAINT.hostId)};h.setAttribute('aria-hidden','true');h.style.cssText='all:initial;position:fixed;inset:0;z-index:2147483647;display:block;overflow:hidden;contain:strict';
var r=h.attachShadow({mode:'open'});r.appendChild(inert(content));
var c={screen:k,host:h,taps:[],names:names,sealed:sealed};
h.addEventListener('click',function(e){var x=r.elementFromPoint(e.clientX,e.clientY);var b=x&&x.closest('[${FIRST_PAINT.tapAttribute}]');if(!b||c.taps.length>=limit)return;c.taps.push(Number(b.getAttribute('${FIRST_PAINT.tapAttribute}')));b.classList.add(${j(FIRST_PAINT.pressedClass)});});
fonts.forEach(function(f){if(!own(f))return;var l=document.createElement('link');l.rel='preload';l.as='font';l.type='font/woff2';l.crossOrigin='';l.href=f;document.head.appendChild(l);});
window[${j(FIRST_PAINT.global)}]=c;document.body.appendChild(h);var s=document.querySelector('#root .boot');if(s)s.remove();}
var t=document.getElementById(${j(FIRST_PAINT.templatePrefix)}+k);
if(t&&t.tagName==='TEMPLATE'){if(inset!==${j(NO_INSET)})return;show(t.content.cloneNode(true),JSON.parse(t.getAttribute('data-names')||'[]'),Number(t.getAttribute(${j(FIRST_PAINT.limitAttribute)}))||1,(t.getAttribute('data-fonts')||'').split(' '),false);return;}
var o=window[${j(OPENING)}];if(k!==${j(MAIN_COPY.screen)}||!o)return;
var look=(matchMedia('(prefers-color-scheme: dark)').matches?'dark':'light')+'|'+(localStorage.getItem(${j(MAIN_COPY_ITEMS.theme)})||'');
window[${j(SHOWN)}]=o.then(function(m){
if(!m||m.width!==innerWidth||m.height!==innerHeight||m.look!==look||m.inset!==inset||!document.querySelector('#root .boot'))return;
var tp=document.createElement('template');tp.innerHTML=m.html;show(tp.content.cloneNode(true),m.names,${MAIN_COPY_ITEMS.tapLimit},m.fonts,true);}).catch(function(){});
}catch(e){}})();`;
}

/**
 * Loads the app's entry module `src` once the main page's copy is on screen (or could not be), at most
 * `ENTRY_WAIT_MS` later: the entry's first run is one long task, and the copy would otherwise wait behind it.
 * The module is fetched meanwhile (a module preload in the head).
 */
export function entryScript(src: string): string {
  const j = JSON.stringify;
  return `(function(){function go(){if(go.done)return;go.done=1;var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${j(src)};document.head.appendChild(s);}
var w=window[${j(SHOWN)}];if(!w)return go();w.then(go,go);setTimeout(go,${ENTRY_WAIT_MS});})();`;
}
