/*
 * Renders the help page from one translated catalogue: the search text narrows the entries, the
 * tab narrows the sections, and one set of entry keys decides which accordions are open. Entries
 * are rebuilt when the translator changes, filtered per section by the normalised query, and
 * handed to a card for each section that still has matches. The page owns this state; the cards
 * read it and report clicks back through callbacks. A new set of matches opens itself during
 * rendering, while clicks change the open set one entry or one section at a time.
 */
import { prefersReducedMotion } from '../../core/preferences/motion';
import { useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { SUPPORT_EMAIL } from '../../core/config';
import { formatDate } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { EmptyState } from '../../shell/kit/EmptyState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { AccordionItem } from './AccordionItem';
import { Highlighted } from './Highlighted';
import { HELP_SECTIONS, buildHelpEntries, helpQuery, matchingEntries, type HelpEntry, type HelpSection, type HelpSectionId } from './helpContent';
import styles from './Help.module.css';

/** The revision date of the help content. */
const LAST_UPDATED = '2026-02-10';

/**
 * `all` is not a section id, so a lookup of a section or card by tab has to allow for finding
 * nothing.
 */
type Tab = 'all' | HelpSectionId;

const sectionKeys = (entries: readonly HelpEntry[]) => entries.map((entry) => entry.key);

/** The help centre: questions, gestures, shortcuts and glossary, with search, tabs and a contact card. */
export default function Help() {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<Tab>('all');
  // Keys of the open entries of all sections together. A key starts with its section id (`faq-0`,
  // `glossary-0`), so one set serves every card without clashes. Updates build a new set, because
  // React skips a state change that returns the same object.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  // Holds just the cards now on the page; a section left out by the tab or the search has no
  // element here.
  const cards = useRef(new Map<HelpSectionId, HTMLElement>());
  const tabRefs = useRef(new Map<Tab, HTMLButtonElement>());
  const searchId = useId();
  const panelId = useId();
  const tabId = (id: Tab) => `${panelId}-tab-${id}`;

  const entries = useMemo(() => buildHelpEntries(t), [t]);
  const query = helpQuery(search);
  const matches = useMemo(
    () => Object.fromEntries(HELP_SECTIONS.map((section) => [section.id, matchingEntries(entries[section.id], query)])) as Record<HelpSectionId, HelpEntry[]>,
    [entries, query],
  );
  // Counts the matches of every section, including those the chosen tab hides.
  const total = HELP_SECTIONS.reduce((sum, section) => sum + matches[section.id].length, 0);

  // A search opens what it finds, again whenever the matches change (or their language does);
  // clearing it leaves the entries as they were.
  const matchedKeys = HELP_SECTIONS.filter((section) => section.kind === 'accordion').flatMap((section) => sectionKeys(matches[section.id]));
  // Entry keys are the same in every language, so the language is part of the mark:
  // `es|faq-0,faq-3` and `en|faq-0,faq-3` count as different results. If another typed letter
  // leaves the same matches, the mark stays equal and entries closed by hand in the meantime stay
  // closed.
  const openedFor = query === '' ? null : `${language}|${matchedKeys.join(',')}`;
  const [lastOpenedFor, setLastOpenedFor] = useState<string | null>(null);
  // State is set while rendering, so React runs the component again before it shows the outdated
  // set. Storing the mark is what ends this: the next pass compares equal, and without it the
  // renders would never stop.
  if (openedFor !== lastOpenedFor) {
    setLastOpenedFor(openedFor);
    // Replaces the whole set, so entries opened earlier that do not match are closed. On a cleared
    // search just the mark is reset, which lets the same search open its matches again later.
    if (openedFor !== null) setOpen(new Set(matchedKeys));
  }

  const toggleEntry = (key: string) =>
    setOpen((current) => {
      const next = new Set(current);
      // `delete` returns true when the key was present, so this one test closes an open entry or
      // lets a closed one be added.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // Goes through the section's full list, not the matches: if a search leaves 2 of the 12
  // questions, expanding opens all 12, and the rest appear open once the search is cleared. Keys
  // of other sections are kept.
  const setSectionOpen = (id: HelpSectionId, expand: boolean) =>
    setOpen((current) => {
      const next = new Set(current);
      for (const key of sectionKeys(entries[id])) {
        if (expand) next.add(key);
        else next.delete(key);
      }
      return next;
    });

  const chooseTab = (next: Tab) => {
    setTab(next);
    // Looked up before the new tab is rendered, so it finds a card that is already on the page;
    // for a section not shown at this moment there is nothing to scroll to.
    const card = next === 'all' ? undefined : cards.current.get(next);
    if (card) {
      const reduced = prefersReducedMotion();
      // Waits a frame so that the cards of the other sections are gone and the scroll aims at the
      // final position. The call is optional because a DOM without layout, such as jsdom, has no
      // `scrollIntoView`.
      requestAnimationFrame(() => card.scrollIntoView?.({ behavior: reduced ? 'auto' : 'smooth', block: 'start' }));
    }
  };

  const tabs: Tab[] = ['all', ...HELP_SECTIONS.map((section) => section.id)];
  const onTabKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    const edge = { Home: 0, End: tabs.length - 1 }[event.key];
    // Other keys keep their normal effect; without this return the Tab key could no longer leave
    // the tab list.
    if (step === undefined && edge === undefined) return;
    event.preventDefault();
    // `??` and not `||`, since Home gives the valid index 0. Adding the length keeps the sum from
    // going negative: with 5 tabs, ArrowLeft on the first gives (0 - 1 + 5) % 5 = 4, and
    // ArrowRight on the last gives (4 + 1 + 5) % 5 = 0.
    const next = tabs[edge ?? (tabs.indexOf(tab) + step! + tabs.length) % tabs.length]!;
    chooseTab(next);
    // Focus moves along with the choice, because just the selected tab is in the Tab order. An
    // element with `tabIndex` -1 still accepts focus from code.
    tabRefs.current.get(next)?.focus();
  };

  const highlight = query === '' ? undefined : query;
  const shown = HELP_SECTIONS.filter((section) => (tab === 'all' || tab === section.id) && matches[section.id].length > 0);
  // Each render makes a new callback, so React calls the previous one with null and the new one
  // with the element. Removing on null keeps `chooseTab` from scrolling to a card that has left
  // the page.
  const rememberCard = (id: HelpSectionId) => (element: HTMLElement | null) => {
    if (element) cards.current.set(id, element);
    else cards.current.delete(id);
  };

  const address = t('help.contactEmail', { email: SUPPORT_EMAIL });
  const lastUpdated = formatDate(LAST_UPDATED, { locale: language, year: 'numeric', month: 'long', day: 'numeric' });

  return (
    <div className={`pv-page ${styles.page}`}>
      <div className={styles.top}>
        <PageHeader title={t('help.title')} />
        <p className={`pv-muted ${styles.updated}`}>{t('help.lastUpdated', { date: lastUpdated })}</p>
        <div className={styles.searchBox}>
          <Icon name="search" className={styles.searchIcon} />
          <input
            id={searchId}
            type="search"
            className={`pv-input ${styles.searchInput}`}
            value={search}
            placeholder={t('help.searchPlaceholder')}
            aria-label={t('help.searchPlaceholder')}
            autoComplete="off"
            onChange={(event) => setSearch(event.target.value)}
          />
          {search !== '' && (
            <button type="button" className={`pv-icon-button ${styles.clear}`} aria-label={t('common.close')} onClick={() => setSearch('')}>
              <Icon name="close" />
            </button>
          )}
        </div>
        <div role="tablist" aria-label={t('help.title')} className={styles.tabs} onKeyDown={onTabKeyDown}>
          {tabs.map((id) => {
            // Undefined for `all`, which therefore gets its own label and neither icon nor count.
            const section = HELP_SECTIONS.find((candidate) => candidate.id === id);
            const selected = tab === id;
            return (
              <button
                key={id}
                ref={(element) => {
                  if (element) tabRefs.current.set(id, element);
                }}
                id={tabId(id)}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={panelId}
                tabIndex={selected ? 0 : -1}
                className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
                onClick={() => chooseTab(id)}
              >
                {section && <Icon name={section.icon} size={18} />}
                {section ? t(section.titleKey) : t('help.allSections')}
                {section && query !== '' && <span className={styles.tabCount}>{matches[section.id].length}</span>}
              </button>
            );
          })}
        </div>
        {query !== '' && (
          <p className="pv-muted" role="status">
            {t('help.resultCount', { count: total })}
          </p>
        )}
      </div>

      <div id={panelId} role="tabpanel" aria-labelledby={tabId(tab)} className={styles.body}>
        {query !== '' && total === 0 && (
          <EmptyState
            icon="search_off"
            title={t('help.noResults', { query: search })}
            description={t('help.noResultsHint')}
            action={
              <button type="button" className="pv-button pv-button--secondary" onClick={() => setSearch('')}>
                {t('common.close')}
              </button>
            }
          />
        )}
        {shown.map((section) => (
          <SectionCard
            key={section.id}
            section={section}
            entries={matches[section.id]}
            open={open}
            highlight={highlight}
            cardRef={rememberCard(section.id)}
            onToggleEntry={toggleEntry}
            onSetAll={(expand) => setSectionOpen(section.id, expand)}
          />
        ))}
        {query === '' && (
          <section className={`pv-card ${styles.card} ${styles.contact}`} aria-labelledby={`${panelId}-contact`}>
            <Icon name="support_agent" size={40} className={styles.contactIcon} />
            <h2 id={`${panelId}-contact`} className={styles.cardTitle}>
              {t('help.contactTitle')}
            </h2>
            <p className={styles.contactText}>{t('help.contactDesc')}</p>
            <a className="pv-button pv-button--primary" href={`mailto:${address}`} aria-label={t('help.contactButton')}>
              <Icon name="mail" />
              {t('help.contactButton')}
            </a>
          </section>
        )}
      </div>
    </div>
  );
}

interface SectionCardProps {
  section: HelpSection;
  /** The entries the search leaves, in catalogue order. */
  entries: HelpEntry[];
  /**
   * Open keys of the whole page, not just of this section.
   */
  open: ReadonlySet<string>;
  highlight?: string;
  cardRef: (element: HTMLElement | null) => void;
  onToggleEntry: (key: string) => void;
  /**
   * Receives the wanted state, true for open, and applies to the whole section even when `entries`
   * is a filtered part of it.
   */
  onSetAll: (expand: boolean) => void;
}

/**
 * The section's `kind` picks the layout: an accordion has entries that open and a button for all
 * of them, while shortcuts are plain rows with nothing to expand.
 */
function SectionCard({ section, entries, open, highlight, cardRef, onToggleEntry, onSetAll }: SectionCardProps) {
  const { t } = useTranslation();
  const headingId = useId();
  // `every` is true for an empty list, hence the length check. With 11 of 12 entries open this is
  // false, so the button still offers to expand.
  const allOpen = entries.length > 0 && entries.every((entry) => open.has(entry.key));
  return (
    <section ref={cardRef} className={`pv-card ${styles.card}`} aria-labelledby={headingId}>
      <header className={styles.cardHeader}>
        <Icon name={section.icon} className={styles.cardIcon} />
        <h2 id={headingId} className={styles.cardTitle}>
          {t(section.titleKey)}
        </h2>
        <span className={styles.badge}>{entries.length}</span>
        {section.kind === 'accordion' && (
          <button type="button" className={styles.expandButton} onClick={() => onSetAll(!allOpen)}>
            <Icon name={allOpen ? 'unfold_less' : 'unfold_more'} size={20} />
            {allOpen ? t('help.collapseAll') : t('help.expandAll')}
          </button>
        )}
      </header>
      {section.kind === 'accordion' ? (
        <ul className={styles.entries}>
          {entries.map((entry) => (
            <AccordionItem
              key={entry.key}
              question={entry.title}
              answer={entry.body}
              isOpen={open.has(entry.key)}
              onToggle={() => onToggleEntry(entry.key)}
              highlight={highlight}
            />
          ))}
        </ul>
      ) : (
        <ul className={styles.entries}>
          {entries.map((entry) => (
            <li key={entry.key} className={styles.shortcut}>
              <span>
                <Highlighted text={entry.title} query={highlight} />
              </span>
              <kbd className={styles.key}>{entry.body}</kbd>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
