/*
 * Draws one slide from loosely typed data, choosing the layout by the slide's type unless the QR
 * view is on, which replaces any layout. Field values pass through the small readers text, number
 * and titles, which turn missing or wrongly typed input into an empty string, 0 or null, so an
 * incomplete slide still renders. slideQrLink chooses the target of the QR view, while the qr_join
 * layout reads its own url field.
 */
import { useTranslation } from 'react-i18next';
import { formatNumber, formatPercent } from '../../core/i18n/format';
import { buildShareUrl } from '../deepLinks';
import type { Slide } from './PresentationProvider';
import { QrCanvas } from './QrCanvas';
import styles from './Presentation.module.css';

/**
 * Shared by the QR view and the qr_join slide, so both codes come out the same size.
 */
export const SLIDE_QR_SIZE = 280;

/** Category or announcement-type labels of the overview slide, as the server sends them. */
export const PRESENTATION_LABEL_KEYS: Readonly<Record<string, string>> = {
  Normativa: 'board.typeLabels.normativa',
  'Datos Publicados': 'board.typeLabels.datosPublicados',
  Urgente: 'board.typeLabels.urgente',
  'Condiciones Laborales': 'categories.condicionesLaborales',
  Infraestructura: 'categories.infraestructura',
  Salarial: 'categories.salarial',
  Laboral: 'categories.laboral',
  Equipamiento: 'categories.equipamiento',
};

/**
 * The fields are typed unknown, so a missing value and one of the wrong type both end up as '',
 * which the callers test for as "not given".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * NaN, the infinities and numeric strings such as "12" all become 0; nothing is parsed.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Null means there was no list and brings up the "no results" text, whereas an empty array stays
 * an empty list. An item that is null or has no string title is kept as an empty entry.
 */
const titles = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.map((item) => text((item as { title?: unknown } | null)?.title)) : null;

/** What the QR view links to: the slide's decision, else its own link, else the dashboard. */
export function slideQrLink(data: Slide['data']): string {
  // Only a non-empty string counts as an id; a numeric one is treated as absent and the next
  // choice is used.
  const id = text(data.id);
  // Encoding keeps the id in one path segment: a/b becomes a%2Fb.
  if (id) return buildShareUrl(`/voting/${encodeURIComponent(id)}`);
  const own = text(data.qrUrl);
  // The operator must be || and not ??, because text returns '' for a missing link and never null.
  return own || buildShareUrl('/dashboard');
}

export function PresentationSlide({ slide, showQR }: { slide: Slide; showQR: boolean }) {
  const { t } = useTranslation();
  const { data } = slide;
  const format = (value: unknown) => formatNumber(number(value));

  // Tested before the type, so the QR view works for unlisted types as well.
  if (showQR) {
    const link = slideQrLink(data);
    return (
      <div className={styles.slide}>
        <h2 className={styles.heading}>{t('presentation.scanToJoin')}</h2>
        <QrCanvas data={link} size={SLIDE_QR_SIZE} />
        <p className={styles.link}>{link}</p>
      </div>
    );
  }

  switch (slide.type) {
    case 'decision_overview': {
      const category = text(data.category);
      // The own-property check keeps a category such as "constructor" from finding a member
      // inherited from Object. A category without an entry is shown as it came.
      const key = Object.hasOwn(PRESENTATION_LABEL_KEYS, category) ? PRESENTATION_LABEL_KEYS[category] : undefined;
      // Both panels share one markup; the mark goes in front of each item, and the tone is passed
      // to the stylesheet as a data attribute.
      const panels = [
        { titleKey: 'presentation.pros', items: titles(data.pros), mark: '+ ', tone: 'favor' },
        { titleKey: 'presentation.cons', items: titles(data.cons), mark: '- ', tone: 'against' },
      ];
      return (
        <div className={styles.slide}>
          <p className={styles.kicker}>{key ? t(key) : category}</p>
          <h2 className={styles.title}>{text(data.title)}</h2>
          <div className={styles.panels}>
            {panels.map((panel) => (
              <section key={panel.titleKey} className={styles.panel} data-tone={panel.tone}>
                <h3>{t(panel.titleKey)}</h3>
                {panel.items ? (
                  <ul>
                    {panel.items.map((item, index) => (
                      <li key={index}>{`${panel.mark}${item}`}</li>
                    ))}
                  </ul>
                ) : (
                  <p>{t('common.noResults')}</p>
                )}
              </section>
            ))}
          </div>
        </div>
      );
    }
    // The three counts always appear, with 0 for a missing one. Participation is left out only
    // when undefined, so a value of 0 is still drawn.
    case 'vote_live':
      return (
        <div className={styles.slide}>
          <p className={styles.kicker}>{t('presentation.liveVoting')}</p>
          <h2 className={styles.title}>{text(data.title)}</h2>
          <div className={styles.tiles}>
            {[
              ['favor', 'presentation.inFavor'],
              ['against', 'presentation.against'],
              ['abstain', 'presentation.abstention'],
            ].map(([field, labelKey]) => (
              <div key={field} className={styles.tile} data-tone={field}>
                <span className={styles.tileFigure}>{format(data[field!])}</span>
                <span>{t(labelKey!)}</span>
              </div>
            ))}
          </div>
          {data.participation !== undefined && <p className={styles.participation}>{t('presentation.participation', { pct: format(data.participation) })}</p>}
        </div>
      );
    case 'result_summary': {
      // The figure shows this number as it is, and only the bar's width is held between 0 and 100:
      // an approval of 120 fills the bar to 100%.
      const pct = number(data.approvalPct);
      const title = text(data.title);
      return (
        <div className={styles.slide}>
          <p className={styles.kicker}>{t('presentation.result')}</p>
          <p className={styles.bigFigure}>{formatPercent(pct)}</p>
          <p>{t('presentation.approval')}</p>
          <div className={styles.resultBar}>
            <div className={styles.resultFill} style={{ width: `${Math.max(0, Math.min(100, pct))}%` }} />
          </div>
          {title && <h2 className={styles.resultTitle}>{title}</h2>}
        </div>
      );
    }
    case 'qr_join': {
      // Without a usable url the code leads to the dashboard, so there is always a link to encode.
      const url = text(data.url) || buildShareUrl('/dashboard');
      return (
        <div className={styles.slide}>
          <h2 className={styles.heading}>{t('presentation.joinVoting')}</h2>
          <QrCanvas data={url} size={SLIDE_QR_SIZE} />
          <p>{t('presentation.scanQR')}</p>
        </div>
      );
    }
    // Slide types may be any string, so an unlisted one is expected here and gets a notice instead
    // of an error.
    default:
      return (
        <div className={styles.slide}>
          <p>{t('presentation.unknownSlide')}</p>
        </div>
      );
  }
}
