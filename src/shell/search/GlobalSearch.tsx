/*
 * Draws a modal search that keeps the typed text apart from the query being searched: the text
 * follows each keystroke and the query catches up once typing pauses. The results, their groups
 * and their positions are derived from the query and the sources on the device. The highlight is
 * an index into the flat result list, which the arrow keys, the pointer and the grouped rows
 * share. Choosing a result records it, navigates to its path and asks the parent to close.
 */
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { Icon } from '../Icon';
import { Modal } from '../Modal';
import { MIN_QUERY_LENGTH, SEARCH_RESULT_TYPES, groupResults, searchRecords, type SearchResult } from './searchResults';
import { useSearchSources } from './useGlobalSearch';
import styles from './GlobalSearch.module.css';

/** The field's text is searched this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Delay before the field takes the focus once the dialog opens. */
export const SEARCH_FOCUS_DELAY_MS = 100;

export interface GlobalSearchProps {
  isOpen: boolean;
  /**
   * The parent owns the open state: this is only a request, and the dialog stays until `isOpen`
   * turns false.
   */
  onClose: () => void;
}

/**
 * The full-screen search over the decisions, announcements and mandates on the device. The field
 * is a combobox: the arrow keys move through the results and Enter opens the highlighted one.
 */
export default function GlobalSearch({ isOpen, onClose }: GlobalSearchProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const sources = useSearchSources();
  const inputRef = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const listId = useId();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(0);
  // The value of `isOpen` at the last render, kept to notice when it changes.
  const [wasOpen, setWasOpen] = useState(isOpen);

  // Each opening starts from an empty field.
  if (isOpen !== wasOpen) {
    // Setting state during render makes React render again before drawing, so the previous search
    // never flashes up as it could with an effect. This call must stay unconditional within the
    // branch: it makes the two values equal and so ends the repetition. Closing leaves the text
    // and results as they are.
    setWasOpen(isOpen);
    if (isOpen) {
      setText('');
      setQuery('');
      setActive(0);
    }
  }

  // Depends on the sources as well as the query, so an open list follows changes in the data
  // without a keystroke.
  const results = useMemo(() => searchRecords(query, sources), [query, sources]);
  const groups = useMemo(() => groupResults(results), [results]);
  // Keyed by object identity: the groups must hold the very objects of `results`. A copy would
  // miss the lookup below and fall back to position 0.
  const positions = useMemo(() => new Map(results.map((result, position) => [result, position])), [results]);
  // The list can shrink under the highlight when a store changes.
  const current = Math.max(0, Math.min(active, results.length - 1));
  // The scroll effect below builds the same id by hand, so the two forms must change together.
  const optionId = (position: number) => `${listId}-${position}`;

  useEffect(() => {
    // Nothing is pending once the query has caught up. Typing back to the searched text within the
    // wait also ends here, with the earlier timer already cancelled by the cleanup.
    if (text === query) return;
    const timer = setTimeout(() => {
      setQuery(text);
      // The old index pointed into the previous results, so a new query starts at its first row.
      setActive(0);
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text, query]);

  useEffect(() => {
    if (!isOpen) return;
    // The ref is read when the timer fires, since the field may be gone by then; closing within
    // the delay cancels the timer.
    const timer = setTimeout(() => inputRef.current?.focus(), SEARCH_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isOpen]);

  useEffect(() => {
    // "nearest" leaves the list still when the row is already in view. The second `?.` covers
    // environments without `scrollIntoView`, such as jsdom.
    document.getElementById(`${listId}-${current}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [current, listId]);

  const choose = (result: SearchResult) => {
    // The audit entry keeps the title and path of the result picked, while the analytics event
    // below keeps the typed text. That text is used instead of `query` because Enter can choose
    // before the query has caught up.
    logAudit('search', result.title, { type: result.type, path: result.path });
    // What the member looked for, not what they picked.
    trackEvent('search', { query: text.trim() });
    // `navigate` may return a promise; `void` marks it as deliberately not awaited, so closing
    // does not wait for the page.
    void navigate(result.path);
    onClose();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With no result Enter does nothing and the dialog stays open. During the wait the highlight
    // still belongs to the older list, so it is ignored and the first match of the new text is
    // taken.
    if (event.key === 'Enter') {
      event.preventDefault();
      // Enter before the wait is over searches the text as it stands.
      const chosen = text === query ? results[current] : searchRecords(text, sources)[0];
      if (chosen) choose(chosen);
    } else if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && results.length > 0) {
      // Keeps the arrows from moving the caret to the start or end of the text.
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the remainder from going negative: up from 0 of 3 gives (0 - 1 +
      // 3) % 3 = 2, and down from 2 gives 0. It steps from the clamped `current`, the row actually
      // drawn, not from `active`.
      setActive((current + step + results.length) % results.length);
    }
  };

  const placeholder = t('globalSearch.placeholder');
  // Governs the rows and the combobox attributes together, so `aria-activedescendant` is set only
  // while the option it names is drawn. The listbox element itself stays in place, hidden, as the
  // target of `aria-controls`.
  const showsResults = query.length >= MIN_QUERY_LENGTH && results.length > 0;

  // The label span can be `hidden` and still name the dialog, because `aria-labelledby` also reads
  // hidden elements.
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      ariaLabelledBy={labelId}
      backdropClassName={styles.backdrop}
      contentClassName={styles.dialog}
    >
      <span id={labelId} hidden>
        {placeholder}
      </span>
      <header className={styles.header}>
        <button type="button" className="pv-icon-button" aria-label={t('common.close')} onClick={onClose}>
          <Icon name="arrow_back" />
        </button>
        <div className={styles.field}>
          <Icon name="search" className={styles.fieldIcon} />
          <input
            ref={inputRef}
            type="search"
            role="combobox"
            className={`pv-input ${styles.input}`}
            value={text}
            placeholder={placeholder}
            aria-label={t('common.search')}
            aria-autocomplete="list"
            aria-expanded={showsResults}
            aria-controls={listId}
            aria-activedescendant={showsResults ? optionId(current) : undefined}
            autoComplete="off"
            enterKeyHint="search"
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
          />
        </div>
      </header>

      <div className={styles.body}>
        {query.length < MIN_QUERY_LENGTH ? (
          <p className={styles.hint}>
            <Icon name="search" size={40} />
            {placeholder}
          </p>
        ) : results.length === 0 ? (
          <p className={styles.hint} role="status">
            <Icon name="search_off" size={40} />
            {t('globalSearch.noResults')}
          </p>
        ) : null}
        <div id={listId} role="listbox" aria-label={placeholder} className={styles.list} hidden={!showsResults}>
          {showsResults &&
            groups.map((group) => {
              const look = SEARCH_RESULT_TYPES[group.type];
              // Ends in the type where option ids end in a number, so the two cannot collide; it
              // is unique as long as each type has one group.
              const headingId = `${listId}-${group.type}`;
              return (
                <div key={group.type} role="group" aria-labelledby={headingId} className={styles.group}>
                  <div id={headingId} role="presentation" className={styles.groupLabel}>
                    {t(look.labelKey)}
                  </div>
                  {group.results.map((result) => {
                    // The place in the flat list, not in the group: after two decisions the first
                    // announcement has position 2. This lets the arrow keys cross from one group
                    // to the next.
                    const position = positions.get(result) ?? 0;
                    // Moving the pointer over a row sets the same highlight as the arrow keys, so
                    // one row at a time is selected, and Enter opens the row last pointed at.
                    return (
                      <div
                        key={`${result.type}-${result.id}-${position}`}
                        id={optionId(position)}
                        role="option"
                        aria-selected={position === current}
                        className={styles.option}
                        onClick={() => choose(result)}
                        onPointerMove={() => setActive(position)}
                      >
                        <Icon name={look.icon} className={styles.optionIcon} />
                        <span className={styles.optionText}>
                          <span className={styles.optionTitle}>{result.title}</span>
                          {result.subtitle && <span className={styles.optionSubtitle}>{result.subtitle}</span>}
                        </span>
                        <Icon name="chevron_right" className={styles.chevron} />
                      </div>
                    );
                  })}
                </div>
              );
            })}
        </div>
      </div>
    </Modal>
  );
}
