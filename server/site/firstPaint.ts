// The first paint for people: the page as the app draws it on a phone,
// rendered by the site's Chromium with a person's agent (not the crawler
// version), sent inside the app's shell so that it shows before the scripts
// have run. It sits over the app in a closed shadow root, hidden from
// assistive technology, and the app removes it once its own screen is ready
// (src/entries/siteFlags.ts); nothing of it is ever upgraded to an Ionic
// component, so the app builds its screen apart and takes over in one frame.

import { APP_ELEMENT } from './apiAnswers';

/** What the renderer keeps of a page: the drawn markup with its styles, and the classes of the root element. */
export interface FirstPaint {
  html: string;
  htmlClass: string;
  /** The largest picture in the window, preloaded with the page. */
  picture?: string;
}

/** The window the first paint is drawn in; it is shown only below the app's desktop width. */
export const FIRST_PAINT_WIDTH = 412;
export const FIRST_PAINT_HEIGHT = 823;
/** From this width on the side menu stays open: the phone's drawing would not match, the app paints alone. */
const DESKTOP_MIN_WIDTH = 992;
/** Below the desktop width the first paint shows over the app, which does not paint under it. */
const SHOWN = `(max-width:${DESKTOP_MIN_WIDTH - 0.02}px)`;
const HIDDEN = `(min-width:${DESKTOP_MIN_WIDTH}px)`;

/** The host element's id; the app's site entry removes it. */
export const FIRST_PAINT_ID = 'first-paint';

/**
 * Evaluated in the rendered page: the app's markup with its shadow roots as
 * declarative ones, Ionic's tags renamed (`ion-x` to `fp-ion-x`, in the
 * markup and in every style rule) so that no component definition takes them
 * over, and the style rules of the page that its elements match copied in
 * (the markup goes into a shadow root of its own, where the document's rules
 * do not reach). Scripts, frames' addresses and what lies well below the
 * window are left out; its pictures load once they show, the largest one in
 * the window is named for a preload. Given as text: it runs in the page.
 */
export const CAPTURE_FIRST_PAINT = `(() => {
  const VOID = new Set(['area','base','br','col','embed','hr','img','input','link','meta','source','track','wbr']);
  const renamed = (selector) => selector.replace(/(^|[\\s,>+~(])(ion-[a-z][a-z0-9-]*)/g, (m, before, tag) => before + 'fp-' + tag);
  const text = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const attribute = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  // Only the rules that some element of the drawing matches (in its state of the moment, leaving out
  // pseudo-elements and the pointer's and focus's states) are kept, each for the tree it styles.
  const parts = (list) => {
    const out = [];
    let depth = 0, start = 0;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c === '(' || c === '[') depth++;
      else if (c === ')' || c === ']') depth--;
      else if (c === ',' && depth === 0) { out.push(list.slice(start, i).trim()); start = i + 1; }
    }
    out.push(list.slice(start).trim());
    return out;
  };
  const STATELESS = /::?(before|after|placeholder|selection|first-line|first-letter|marker|backdrop|-webkit-[a-z-]+|-moz-[a-z-]+)\\b|:(hover|active|focus-visible|focus-within|focus|visited)\\b/g;
  const matched = (selector, root) => {
    if (/::slotted|:host-context|::part/.test(selector)) return true;
    let rest = selector;
    let host = null;
    if (rest.startsWith(':host')) {
      host = root.host;
      if (!host) return false;
      let arg = '';
      rest = rest.slice(5);
      if (rest.startsWith('(')) {
        let depth = 0, end = 0;
        for (; end < rest.length; end++) {
          if (rest[end] === '(') depth++;
          else if (rest[end] === ')' && --depth === 0) break;
        }
        arg = rest.slice(1, end);
        rest = rest.slice(end + 1);
      }
      arg = arg.replace(STATELESS, '');
      try { if (arg && !host.matches(arg)) return false; } catch (error) { return true; }
      rest = rest.replace(/^[\\s>+~]+/, '');
      if (!rest.replace(STATELESS, '').trim()) return true;
    }
    const test = rest.replace(STATELESS, '').trim().replace(/[>+~]\\s*$/, '') || '*';
    try { return !!root.querySelector(test); } catch (error) { return true; }
  };
  const pins = new Map();
  const pinned = (selector, root, names) => {
    if (selector.replace(STATELESS, '') !== selector) return;
    let elements = [];
    try {
      if (selector.startsWith(':host')) elements = root.host && /^:host(\\([^()]*\\))?$/.test(selector) ? [root.host] : [];
      else elements = [...root.querySelectorAll(selector)];
    } catch (error) { return; }
    for (const element of elements) {
      const computed = getComputedStyle(element);
      pins.set(element, (pins.get(element) || '') + names.map((name) => name + ':' + computed.getPropertyValue(name) + ';').join(''));
    }
  };
  const rulesCss = (rules, root) => {
    let out = '';
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        const kept = parts(rule.selectorText).filter((part) => matched(part, root));
        if (!kept.length) continue;
        out += renamed(kept.join(',')) + '{' + rule.style.cssText + '}';
        // A shorthand with var() beside a longhand of its own serialises as empty longhands: the elements
        // it styles keep their values of the moment in their own style.
        const lost = [...rule.style].filter((name) => rule.style.getPropertyValue(name) === '');
        if (lost.length) for (const part of kept) pinned(part, root, lost);
      } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
        const inner = rulesCss(rule.cssRules, root);
        if (inner) out += '@' + (rule instanceof CSSMediaRule ? 'media ' + rule.media.mediaText : 'supports ' + rule.conditionText) + '{' + inner + '}';
      } else if (!(rule instanceof CSSFontFaceRule) && !(rule instanceof CSSImportRule)) out += rule.cssText;
    }
    return out;
  };
  const sheetCss = (sheet, root) => {
    let css = '';
    try { css = rulesCss(sheet.cssRules, root); } catch (error) { css = ''; }
    return css.split('<').join('\\3c ');
  };
  // The tree as laid out, read through the DOM's own getter: Ionic's components without a shadow root
  // (ion-buttons) list as their child nodes only those they placed themselves, not one added later (the
  // menu button in place of its room).
  const childNodes = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes').get;
  const children = (node) => {
    let out = '';
    for (const child of childNodes.call(node)) out += markup(child);
    return out;
  };
  // What lies well below the window is left out: nobody sees it before the app takes over.
  const below = innerHeight * 1.5;
  let lead = null;
  let leadArea = 0;
  for (const image of document.querySelectorAll('#app img')) {
    const box = image.getBoundingClientRect();
    const area = Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0)) * Math.max(0, Math.min(box.right, innerWidth) - Math.max(box.left, 0));
    if (area > leadArea) { lead = image; leadArea = area; }
  }
  const markup = (node) => {
    if (node.nodeType === 3) return text(node.data);
    if (node.nodeType !== 1) return '';
    const tag = node.localName;
    if (node.getBoundingClientRect().top > below) return '';
    if (tag === 'script' || tag === 'template' || tag === 'noscript') return '';
    if (tag === 'style') return node.sheet ? '<style>' + sheetCss(node.sheet, node.getRootNode()) + '</style>' : '';
    if (tag === 'link') return '';
    const name = tag.startsWith('ion-') ? 'fp-' + tag : tag;
    let out = '<' + name;
    const pin = pins.get(node);
    if (pin) out += ' style="' + attribute(pin + (node.getAttribute('style') || '')) + '"';
    for (const attr of node.attributes) {
      if (pin && attr.name === 'style') continue;
      if (tag === 'iframe' && attr.name === 'src') continue;
      if (attr.name === 'tabindex' || (tag === 'img' && (attr.name === 'fetchpriority' || attr.name === 'loading'))) continue;
      out += ' ' + attr.name + '="' + attribute(attr.value) + '"';
    }
    if (['a', 'button', 'input', 'select', 'textarea'].includes(tag)) out += ' tabindex="-1"';
    // Pictures load once they show (never at desktop widths); the largest in the window is preloaded.
    if (tag === 'img') out += ' loading="lazy"';
    out += '>';
    if (VOID.has(tag)) return out;
    const root = node.shadowRoot;
    if (root) {
      const css = root.adoptedStyleSheets.map((sheet) => sheetCss(sheet, root)).join('');
      out += '<template shadowrootmode="open">' + (css ? '<style>' + css + '</style>' : '') + children(root) + '</template>';
    }
    if (tag !== 'iframe') out += children(node);
    return out + '</' + name + '>';
  };
  const app = document.getElementById('app');
  if (!app || !app.firstElementChild) return null;
  let css = '';
  for (const sheet of document.styleSheets) css += sheetCss(sheet, app);
  for (const sheet of document.adoptedStyleSheets) css += sheetCss(sheet, app);
  const htmlClass = [...document.documentElement.classList].filter((name) => !name.startsWith('plt-')).join(' ');
  const source = lead ? new URL(lead.currentSrc || lead.src, location.href) : null;
  const picture = !source || !/^https?:$/.test(source.protocol) ? '' : source.origin === location.origin ? source.pathname + source.search : source.href;
  return JSON.stringify({ html: '<style>' + css + '</style>' + children(app), htmlClass, picture });
})()`;

/** The first paint's host: fixed over the app, below the desktop width only. */
function firstPaintHost(paint: FirstPaint): string {
  const host =
    `:host{display:none}` +
    `@media ${SHOWN}{:host{display:block;position:fixed;inset:0;z-index:2147483000;overflow:hidden;background:#fff}}`;
  return (
    `<style>@media ${SHOWN}{#${FIRST_PAINT_ID}+#app{visibility:hidden}}</style>` +
    `<div id="${FIRST_PAINT_ID}" aria-hidden="true">` +
    `<template shadowrootmode="closed"><style>${host}</style>${paint.html}</template></div>`
  );
}

/** Where the module that starts the app after the first paint is served. */
export const START_AFTER_PAINT_PATH = '/site/start-after-paint.js';

/**
 * Imports the app's entry (named by the tag that loads this module) once the
 * first paint is on screen, so that the entry's download does not hold back
 * the page's own styles and pictures.
 */
export const START_AFTER_PAINT = `// Starts the app once the page's first paint is on screen (or after a second, as in a tab in the background);
// at once where the window is too wide for it.
const entry = document.querySelector('script[data-entry]')?.getAttribute('data-entry') ?? '';
let started = false;
const start = () => {
  if (started || !/^\\/site\\/assets\\/[\\w.-]+\\.js$/.test(entry)) return;
  started = true;
  setTimeout(() => import(entry));
};
try {
  new PerformanceObserver((list) => {
    if (list.getEntries().some((paint) => paint.name === 'first-contentful-paint')) start();
  }).observe({ type: 'paint', buffered: true });
} catch {
  start();
}
if (!matchMedia('${SHOWN}').matches) start();
setTimeout(start, 1000);
`;

/**
 * How long a phone's first visit of a page waits for the page's first paint
 * to be drawn before it goes without. Drawn, the page shows well before the
 * app's scripts could have loaded and run over a phone's network; the
 * program page is drawn in about a second (it waits half a second for its
 * record to settle). Past this the wait would hold the app back.
 */
export const FIRST_PAINT_WAIT_MS = 1_500;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/site\/assets\/[\w.-]+\.js)"><\/script>/;

/**
 * The classes that the app gives the root element (Ionic's, in the one mode
 * the app runs in), as a first paint is drawn with them; a page sent before
 * its first paint is drawn carries them from the start.
 */
export const ROOT_CLASSES = 'ion-ce md';

/** Where the first paint shows, the app's entry is loaded once the paint is on screen; elsewhere at once. */
function entryAfterPaint(entry: string): string {
  return `<script type="module" src="${START_AFTER_PAINT_PATH}" data-entry="${entry}"></script>` + entryPreload(entry);
}

/** Where the first paint does not show, the entry loads at once. */
function entryPreload(entry: string): string {
  return `<link rel="modulepreload" crossorigin href="${entry}" media="${HIDDEN}">`;
}

/**
 * The preload of the picture at `address` (a path of this site or an http(s)
 * address), at every width: where the first paint does not show, the app
 * draws the same picture, only after its scripts. None for any other address.
 */
export function picturePreload(address: string | undefined): string {
  const picture = address && pictureAddress(address);
  return picture ? `<link rel="preload" as="image" href="${picture}" fetchpriority="high">` : '';
}

function withRootClasses(page: string, classes: string): string {
  const kept = classes.replace(/[^\w -]/g, '').trim();
  return kept ? page.replace(/<html(\s[^>]*)?>/, (tag) => tag.replace(/>$/, ` class="${kept}">`)) : page;
}

/**
 * The app's shell with `paint` drawn over it: the app hidden under it until
 * the app removes it, the app's entry loaded once it is on screen. The shell
 * unchanged when it has not the expected shape.
 */
export function withFirstPaint(shell: string, paint: FirstPaint): string {
  if (!shell.includes(APP_ELEMENT) || !ENTRY_SCRIPT.test(shell)) return shell;
  const page = shell
    .replace(APP_ELEMENT, () => firstPaintHost(paint) + APP_ELEMENT)
    .replace(ENTRY_SCRIPT, (_tag, entry: string) => entryAfterPaint(entry))
    .replace('</head>', () => {
      const preload = picturePreload(paint.picture);
      return preload ? `${preload}\n  </head>` : '</head>';
    });
  return withRootClasses(page, paint.htmlClass);
}

/** The shell of a page whose first paint is being drawn, in the two parts it is sent in. */
export interface ShellWhileDrawn {
  /** All before the app's element, sent at once: the page's styles load meanwhile, the app's entry only where no first paint shows. */
  head: string;
  /** The rest once the drawing is done or given up: the first paint (if any), the app's element, `answers` after it, and the entry. */
  rest(paint: FirstPaint | undefined, answers: string): string;
}

/** The shell in two parts for a page whose first paint is being drawn; none when it has not the expected shape. */
export function shellWhileDrawn(shell: string): ShellWhileDrawn | undefined {
  const at = shell.indexOf(APP_ELEMENT);
  const entryTag = ENTRY_SCRIPT.exec(shell);
  const entry = entryTag?.[1];
  if (at < 0 || !entryTag || !entry || entryTag.index > at) return undefined;
  const head =
    shell.slice(0, entryTag.index) + entryPreload(entry) + shell.slice(entryTag.index + entryTag[0].length, at);
  const tail = shell.slice(at + APP_ELEMENT.length);
  return {
    head: withRootClasses(head, ROOT_CLASSES),
    rest: (paint, answers) =>
      paint
        ? picturePreload(paint.picture) + firstPaintHost(paint) + APP_ELEMENT + answers + entryAfterPaint(entry) + tail
        : APP_ELEMENT + answers + entryTag[0] + tail,
  };
}

/** `address` as an attribute value: a path of this site or an http(s) address, else none. */
function pictureAddress(address: string): string | undefined {
  if (!/^(\/(?!\/)|https?:\/\/)/.test(address)) return undefined;
  return address.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Reads the renderer's answer; none when it is not a first paint. */
export function parseFirstPaint(text: string): FirstPaint | undefined {
  try {
    const value = JSON.parse(text) as Partial<FirstPaint> | null;
    if (value && typeof value.html === 'string' && typeof value.htmlClass === 'string') {
      const picture = typeof value.picture === 'string' && value.picture ? { picture: value.picture } : {};
      return { html: value.html, htmlClass: value.htmlClass, ...picture };
    }
  } catch {
    // not a first paint
  }
  return undefined;
}
