// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { documentTitle, followPageTitle, pageName } from './page_title';

// The cases share one jsdom document, so a heading or title left by one could satisfy the next.
afterEach(() => {
  document.body.innerHTML = '';
  document.title = '';
});

describe('the page’s name', () => {
  // Each row holds a label, the markup and the expected name. Null means that no page can be
  // named: the root is hidden and the dialog has only an h2.
  it.each<[string, string, string | null]>([
    ['a page’s heading', '<div id="root"><main><h1>Connexion</h1></main></div>', 'Connexion'],
    ['a shell’s selected tab before its page’s greeting', '<div id="root"><h1>Bonjour, Awa</h1><nav><button data-page-title="Accueil">Accueil</button></nav></div>', 'Accueil'],
    ['a page pushed over the shell, not the shell under it', '<div id="root" aria-hidden="true"><h1>Accueil</h1></div><div role="dialog"><h1>Produits</h1></div>', 'Produits'],
    ['the page on screen, not its neighbour kept in the pager', '<div id="root"><div inert><h1>Stock</h1></div><div><h1>Caisse</h1></div></div>', 'Caisse'],
    ['nothing while a sheet covers the page', '<div id="root" aria-hidden="true"><h1>Caisse</h1></div><div role="dialog"><h2>Vendre Primus</h2></div>', null],
    ['a heading on several lines as one', '<div id="root"><h1>  Rapports\n   Globaux </h1></div>', 'Rapports Globaux'],
  ])('is %s', (_label, html, name) => {
    document.body.innerHTML = html;
    expect(pageName(document)).toBe(name);
  });

  it('names the app after the page, and the app alone for its own splash', () => {
    // A page named like the app is not written twice, and null gives the app's name alone.
    expect([documentTitle('Caisse'), documentTitle('Sokavi'), documentTitle(null)]).toEqual(['Caisse — Sokavi', 'Sokavi', 'Sokavi']);
  });

  it('follows the page on screen, and keeps the title while a sheet is over it', async () => {
    document.body.innerHTML = '<div id="root"><h1>Caisse</h1></div>';
    const stop = followPageTitle(document);
    expect(document.title).toBe('Caisse — Sokavi');
    const root = document.getElementById('root')!;
    root.innerHTML = '<h1>Dépenses</h1>';
    // DOM mutation callbacks run as microtasks, so one turn must pass before the title is read.
    await Promise.resolve();
    expect(document.title).toBe('Dépenses — Sokavi');
    // Hiding the root and adding the sheet happen in the same turn, leaving no page to name. The
    // last title stays instead of falling back to the app's name.
    root.setAttribute('aria-hidden', 'true');
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog"><h2>Nouvelle dépense</h2></div>');
    await Promise.resolve();
    expect(document.title).toBe('Dépenses — Sokavi');
    // Ends the following before afterEach empties the shared document.
    stop();
  });
});
