// The document's title names the page on screen ("Caisse — Sokavi"): what the browser's tab list,
// its history and a screen reader's page name show. It is read from the page itself, so every page
// gets it without a word of its own: the name a page marks with `data-page-title` (a shell's
// selected tab), else its main heading, in the top layer that is shown (a page pushed over a shell,
// not the shell under it; not a neighbour page kept mounted in a pager). While no layer shows one
// (a sheet over the page), the title stays.

export const APP_NAME = 'Sokavi';

/** Marks the element whose value names the page, ahead of the headings. */
export const PAGE_TITLE_ATTRIBUTE = 'data-page-title';

const HIDDEN = '[aria-hidden="true"], [inert], [hidden]';

function shown(el: Element): boolean {
  if (el.closest(HIDDEN) !== null) return false;
  const check = (el as Element & { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(el) : true;
}

/** The top-level element of the document's body that holds `el`: its layer. */
function layerOf(doc: Document, el: Element): Element | null {
  let node: Element | null = el;
  while (node !== null && node.parentElement !== doc.body) node = node.parentElement;
  return node;
}

/** The name of the page on screen, or null when no shown layer names one. */
export function pageName(doc: Document): string | null {
  const candidates = [...doc.body.querySelectorAll(`[${PAGE_TITLE_ATTRIBUTE}], h1`)].filter(shown);
  if (candidates.length === 0) return null;
  // Layers opened later come later in the body: the last one holding a name is on top.
  const top = layerOf(doc, candidates[candidates.length - 1]);
  const inTop = candidates.filter((el) => layerOf(doc, el) === top);
  const marked = inTop.filter((el) => el.hasAttribute(PAGE_TITLE_ATTRIBUTE));
  const chosen = marked.length > 0 ? marked[marked.length - 1] : inTop[0];
  const text = (marked.length > 0 ? chosen.getAttribute(PAGE_TITLE_ATTRIBUTE) : chosen.textContent) ?? '';
  const name = text.replace(/\s+/g, ' ').trim();
  return name === '' ? null : name;
}

export function documentTitle(name: string | null): string {
  return name === null || name === APP_NAME ? APP_NAME : `${name} — ${APP_NAME}`;
}

/** Keeps `doc.title` on the page shown, from now on; the returned call stops it. */
export function followPageTitle(doc: Document = document): () => void {
  const update = () => {
    const name = pageName(doc);
    if (name === null) return;
    const title = documentTitle(name);
    if (doc.title !== title) doc.title = title;
  };
  const observer = new MutationObserver(update);
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'inert', 'hidden', 'class', PAGE_TITLE_ATTRIBUTE],
  });
  update();
  return () => observer.disconnect();
}
