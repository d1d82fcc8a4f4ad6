/*
 * Exercises the help page as a member would: opening entries, searching, switching tabs and
 * changing the language. Each test renders the page through openHelp and then finds cards by their
 * visible titles, so the expected texts and counts depend on the help content in the language
 * loaded. Most of the checks concern how a search and the open entries act on each other.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadLanguage } from '../../core/i18n/translator';
import { currentPath, renderInApp } from '../../test/renderInApp';
import Help from './Help';

/**
 * The language is loaded before rendering, so the first render already has its texts. The history
 * holds /dashboard before /help, which gives Back a page to return to.
 */
async function openHelp(language = 'es') {
  await loadLanguage(language);
  return renderInApp(<Help />, { entries: ['/dashboard', '/help'], language });
}

const searchFor = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
const card = (title: string) => screen.getByRole('region', { name: title });
/**
 * Gives null for a missing card, where card throws; checks that a card is gone need this one.
 */
const queryCard = (title: string) => screen.queryByRole('region', { name: title });
/**
 * The buttons that expand or collapse a whole section sit in the same card. They carry no
 * aria-expanded, and the filter keeps them out of the count.
 */
const entryButtons = (title: string) => within(card(title)).getAllByRole('button').filter((button) => button.hasAttribute('aria-expanded'));
/**
 * The query form returns an empty list when nothing is open, so a length of 0 can be checked.
 */
const openEntries = (title: string) => within(card(title)).queryAllByRole('button', { expanded: true });
/**
 * Counts marks in closed entries too, since their answers remain in the document.
 */
const marks = (title: string) => card(title).querySelectorAll('mark');

describe('Help', () => {
  it('shows every section, all closed, the revision date and the contact card; Back goes back', async () => {
    const { router } = await openHelp();
    expect(screen.getByRole('heading', { level: 1, name: 'Ayuda y FAQ' })).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'Buscar en ayuda...' })).toHaveValue('');
    expect(screen.getByText('Última actualización: 10 de febrero de 2026')).toBeInTheDocument();
    expect(entryButtons('Preguntas frecuentes')).toHaveLength(12);
    expect(entryButtons('Guía de gestos')).toHaveLength(5);
    expect(entryButtons('Glosario político')).toHaveLength(12);
    expect(within(card('Atajos de teclado')).getAllByRole('listitem')).toHaveLength(4);
    expect(openEntries('Preguntas frecuentes')).toHaveLength(0);
    expect(screen.getByRole('link', { name: 'Enviar correo' })).toHaveAttribute('href', 'mailto:soporte@parlivo.example');

    fireEvent.click(screen.getByRole('button', { name: '¿Qué es Parlivo?' }));
    expect(screen.getByRole('button', { name: '¿Qué es Parlivo?' })).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(currentPath(router)).toBe('/dashboard');
  });

  it('a search for " Voto " opens the matching entries and marks each occurrence, whatever its case', async () => {
    await openHelp();
    searchFor('  Voto  ');
    // 13 is the 7 questions plus the 6 glossary entries checked below; the other two sections have
    // no match and lose their cards.
    expect(screen.getByRole('status')).toHaveTextContent('13 resultados');
    expect(openEntries('Preguntas frecuentes')).toHaveLength(7);
    expect(entryButtons('Preguntas frecuentes')).toHaveLength(7);
    expect(openEntries('Glosario político')).toHaveLength(6);
    expect(queryCard('Guía de gestos')).not.toBeInTheDocument();
    expect(queryCard('Atajos de teclado')).not.toBeInTheDocument();
    // The set folds repeats together, so this says that every mark reads "voto". A mark keeps the
    // spelling of the page, not that of the search, which had a capital.
    expect(new Set([...marks('Preguntas frecuentes')].map((mark) => mark.textContent))).toEqual(new Set(['voto']));
    expect(screen.queryByRole('link', { name: 'Enviar correo' })).not.toBeInTheDocument();
    searchFor('PARLIVO');
    expect([...marks('Preguntas frecuentes')].map((mark) => mark.textContent)).toEqual(['Parlivo', 'Parlivo']);

    searchFor('voto');
    const tabs = screen.getByRole('tablist', { name: 'Ayuda y FAQ' });
    // A section without a match keeps its tab, with a 0, although its card is gone. The tab for
    // all sections shows no count.
    expect(within(tabs).getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Todas',
      'Preguntas frecuentes7',
      'Guía de gestos0',
      'Atajos de teclado0',
      'Glosario político6',
    ]);
  });

  it('"Contraer todo" closes what a search opened; "Expandir todo" opens the whole section, hidden entries too', async () => {
    await openHelp();
    searchFor('recibos');
    // This element is held across both clicks, which works because the card stays mounted while
    // the search is unchanged. Once the search is cleared, the card is looked up afresh.
    const faq = card('Preguntas frecuentes');
    expect(openEntries('Preguntas frecuentes')).toHaveLength(2);
    fireEvent.click(within(faq).getByRole('button', { name: /Contraer todo/ }));
    expect(openEntries('Preguntas frecuentes')).toHaveLength(0);
    fireEvent.click(within(faq).getByRole('button', { name: /Expandir todo/ }));
    // Only the 2 matches are on show here. That all 12 were opened can be seen only after the
    // search is cleared.
    expect(openEntries('Preguntas frecuentes')).toHaveLength(2);

    searchFor('');
    expect(openEntries('Preguntas frecuentes')).toHaveLength(12);
    expect(within(card('Preguntas frecuentes')).getByRole('button', { name: /Contraer todo/ })).toBeInTheDocument();
    // Expanding acts on one section, so the glossary stays closed.
    expect(openEntries('Glosario político')).toHaveLength(0);
  });

  // "(" and "+" are each an invalid regular expression on their own, so a search that built its
  // pattern from the raw text would throw.
  it.each([
    ['ctrl', '1 resultado', 'Ctrl+K', []],
    ['(', '0 resultados', null, []],
    ['+', '1 resultado', 'Ctrl+K', []],
  ])('"%s" is matched literally: %s (the key text is never marked)', async (text, count, keyText, marked) => {
    await openHelp();
    searchFor(text);
    // With no match there is no shortcuts card to look into, so this case ends here.
    if (keyText === null) {
      expect(screen.getByText(`Sin resultados para "${text}"`)).toBeInTheDocument();
      return;
    }
    expect(screen.getByRole('status')).toHaveTextContent(count);
    const shortcuts = card('Atajos de teclado');
    // Finding the whole "Ctrl+K" directly in a KBD element shows that it is unbroken: a mark
    // around "Ctrl" would leave only "+K" as that element's own text.
    expect(within(shortcuts).getByText(keyText).tagName).toBe('KBD');
    expect([...marks('Atajos de teclado')].map((mark) => mark.textContent)).toEqual(marked);
  });

  it('a search with no match shows the text as typed and hides every card; "Cerrar" restores the page', async () => {
    await openHelp();
    searchFor('zzz (');
    expect(screen.getByRole('heading', { name: 'Sin resultados para "zzz ("' })).toBeInTheDocument();
    expect(screen.getByText('Prueba con otros términos o consulta otra sección')).toBeInTheDocument();
    expect(screen.queryAllByRole('region')).toHaveLength(0);
    expect(screen.queryByRole('link', { name: 'Enviar correo' })).not.toBeInTheDocument();
    fireEvent.click(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'Cerrar' }));
    expect(screen.getByRole('searchbox')).toHaveValue('');
    // The four sections and the contact card.
    expect(screen.getAllByRole('region')).toHaveLength(5);
  });

  it('a section tab narrows the page to that section, with the contact card while there is no search', async () => {
    await openHelp();
    fireEvent.click(screen.getByRole('tab', { name: 'Atajos de teclado' }));
    expect(screen.getByRole('tab', { name: 'Atajos de teclado' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('region').map((region) => within(region).getByRole('heading').textContent)).toEqual([
      'Atajos de teclado',
      '¿Necesitas más ayuda?',
    ]);
    // The arrow key both moves the focus and selects the tab, so the shortcuts card goes without a
    // click. Home jumps to the first tab.
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Atajos de teclado' }), { key: 'ArrowRight' });
    expect(screen.getByRole('tab', { name: 'Glosario político' })).toHaveFocus();
    expect(queryCard('Atajos de teclado')).not.toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Glosario político' }), { key: 'Home' });
    expect(screen.getByRole('tab', { name: 'Todas' })).toHaveAttribute('aria-selected', 'true');
  });

  it('in English its own texts and date; in Catalan the Spanish texts with the date in Catalan', async () => {
    await openHelp('en');
    expect(screen.getByText('Last updated: February 10, 2026')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Help & FAQ' })).toBeInTheDocument();
    // A change of language opens the matches of an active search again.
    searchFor('parlivo');
    expect(openEntries('Frequently asked questions')).toHaveLength(1);
    // Collapsing first is what gives the later check its meaning: the one open entry after the
    // change of language must have been opened by that change, not left over.
    fireEvent.click(within(card('Frequently asked questions')).getByRole('button', { name: /Collapse all/ }));
    expect(openEntries('Frequently asked questions')).toHaveLength(0);
    // act waits for the change of language and the renders it causes. The import yields the module
    // already loaded at the top, hence the same i18n the page uses.
    await act(() => import('../../core/i18n/translator').then(({ i18n }) => i18n.changeLanguage('ca')));
    // The sentence is still Spanish while the date is Catalan: the texts fall back, the date
    // format doesn't.
    expect(screen.getByText("Última actualización: 10 de febrer del 2026")).toBeInTheDocument();
    expect(openEntries('Preguntas frecuentes')).toHaveLength(1);
    // The i18n instance is shared by the tests in this file, so the language is set back to
    // Spanish.
    await act(() => import('../../core/i18n/translator').then(({ i18n }) => i18n.changeLanguage('es')));
  });
});
