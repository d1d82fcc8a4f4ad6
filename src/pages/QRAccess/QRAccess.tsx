/*
 * Lets a member turn a decision, result, poll or invitation into a QR code, or read a code and go
 * where it leads. Making a code runs from content type to item to link to image, and the finished
 * result is held as one snapshot that the preview, copy and share buttons use. Changing the type
 * or the item discards that snapshot, so the preview does not outlast the choice it came from. A
 * scan is logged as soon as it succeeds, but navigation waits for the member to press the button.
 * Both steps put the text through the same resolver, so the log and the button judge it alike.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { qrImageOf } from '../../services/qr';
import { usePollsStore } from '../../stores/usePollsStore';
import { buildShareUrl } from '../../shell/deepLinks';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { BusyButton } from '../../shell/kit/BusyButton';
import { useToast } from '../../shell/toasts/toastContext';
import { QRScanPanel } from './QRScanPanel';
import {
  contentRoute,
  INVITATION_ID,
  listTitle,
  QR_CONTENT_TYPES,
  resolveScanned,
  type QRContentType,
  type ScanOutcome,
} from './qrContent';
import { useQRScanner, type ScanSource } from './useQRScanner';
import styles from './QRAccess.module.css';

/**
 * Used both to make the image and for its width and height on the page, so the code is shown at
 * the size it was made for.
 */
const QR_SIZE_PX = 200;

type Tab = 'generate' | 'scan';
/**
 * The order here is the order of the buttons and the one the arrow keys step through.
 */
const TABS: readonly Tab[] = ['generate', 'scan'];

/**
 * Everything the preview needs, fixed when the code is made: a later reload of the lists does not
 * change a title or link already shown.
 */
interface Generated {
  type: QRContentType;
  id: string;
  title: string;
  url: string;
  image: string;
}

interface Item {
  id: string;
  title: string;
}

/** Where a scan leads, for the activity log: the path it opens, never the text read. */
function auditScan(outcome: ScanOutcome, source: ScanSource, translate: (key: string, values?: Record<string, string>) => string) {
  if (outcome.kind === 'open') {
    // Cuts the route at its first question mark or hash: "/voting/d1?from=qr" is logged as
    // "/voting/d1". The fallback only satisfies the type checker, as splitting here always gives a
    // first part.
    const path = outcome.route.split(/[?#]/, 1)[0] ?? outcome.route;
    logAudit('qr_scan', translate('auditLog.details.scannedQR', { source, data: path }), { source, route: path });
  } else {
    // A refused scan records the reason, which is a translation key, and leaves the text out,
    // because a scanned code can hold something private such as a login secret.
    logAudit('qr_scan', translate('auditLog.details.scannedQRRefused', { source }), { source, refused: outcome.reason });
  }
}

/** Makes QR codes of links into the app, and opens the in-app route a scanned code carries. */
export default function QRAccess() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const decisions = useDecisionsStore((state) => state.decisions);
  const polls = usePollsStore((state) => state.polls);
  const [tab, setTab] = useState<Tab>('generate');
  const [type, setType] = useState<QRContentType>('decision');
  const [itemId, setItemId] = useState('');
  const [generated, setGenerated] = useState<Generated | null>(null);
  const [generating, setGenerating] = useState(false);
  // Holds the tab buttons so that the arrow keys can move focus along with the selection.
  const tabRefs = useRef<Partial<Record<Tab, HTMLButtonElement | null>>>({});

  const scanner = useQRScanner({
    // Analytics learns only whether the camera or an image was the source; the resolved outcome
    // goes to the activity log. Nothing is opened here.
    onScanSuccess: (text, source) => {
      trackEvent('qr_scan', { source });
      auditScan(resolveScanned(text), source, t);
    },
    // This and the callbacks below only supply translated messages.
    onNoCodeFound: () => t('qr.noCodeFound'),
    onScanFailed: () => t('qr.scanFailed'),
    onInvalidImage: () => t('qr.invalidImage'),
    onCameraPermissionDenied: () => t('qr.cameraPermissionDenied'),
    onNoCameraFound: () => t('qr.noCameraFound'),
    onCameraError: () => t('qr.cameraError'),
  });
  const { stopCamera, resetScan } = scanner;

  // Asks for both lists once on mount, whatever type is chosen, so switching type does not have to
  // start a load. The results arrive through the store selectors above.
  useEffect(() => {
    void useDecisionsStore.getState().fetchDecisions();
    void usePollsStore.getState().fetchPolls();
  }, []);

  // Polls and the invitation have lists of their own; every other type, results included, picks
  // from the decisions. The invitation list has a single fixed entry, which still has to be
  // selected.
  const items = useMemo<Item[]>(() => {
    if (type === 'poll') return polls.map((poll) => ({ id: poll.id, title: poll.question }));
    if (type === 'invitation') return [{ id: INVITATION_ID, title: t('qr.generalInvitation') }];
    return decisions.map((decision) => ({ id: decision.id, title: `${decision.number} — ${decision.title}` }));
  }, [type, polls, decisions, t]);

  const chooseTab = (next: Tab) => {
    if (next === tab) return;
    // Leaving the scan tab must release the camera, which would otherwise keep running behind the
    // other panel. Entering it clears the previous result, so an old text is not offered again.
    if (next === 'generate') stopCamera();
    else resetScan();
    setTab(next);
  };

  const onTabKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // Both arrows step forward with wrap-around, which is enough for two tabs: from index 1, (1 +
    // 1) % 2 gives 0. A third tab would need a direction for each key.
    const next = TABS[(TABS.indexOf(tab) + 1) % TABS.length]!;
    chooseTab(next);
    // Focus can move at once because both buttons stay rendered whichever panel is open.
    tabRefs.current[next]?.focus();
  };

  const chooseType = (next: QRContentType) => {
    setType(next);
    // Ids belong to the list of one type, so the selection cannot carry over to the next.
    setItemId('');
    setGenerated(null);
  };

  const generate = async () => {
    if (!itemId) return;
    setGenerating(true);
    // The item may have left the list since it was chosen. The title is then empty, and the id
    // takes its place in the label, the alternative text and the log.
    const title = items.find((item) => item.id === itemId)?.title ?? '';
    // The link carries only the route and id: a result for d1 ends in "#/result?decision=d1".
    const url = buildShareUrl(contentRoute(type, itemId));
    const image = await qrImageOf(url, QR_SIZE_PX);
    setGenerating(false);
    // Without an image nothing is shown or recorded, so analytics and the activity log count only
    // codes that were really made.
    if (!image) {
      toast.error(t('qr.generateError'));
      return;
    }
    setGenerated({ type, id: itemId, title, url, image });
    trackEvent('qr_generate', { type, id: itemId });
    logAudit('qr_generate', t('auditLog.details.generatedQR', { type, title: title || itemId }), { type, id: itemId });
  };

  const copyLink = async () => {
    if (!generated) return;
    try {
      // Reading the clipboard inside the try matters: where the browser offers none, the access
      // itself throws and ends in the same message as a refused permission.
      await navigator.clipboard.writeText(generated.url);
      toast.success(t('qr.linkCopied'));
    } catch {
      toast.error(t('qr.copyFailed'));
    }
  };

  const share = async () => {
    if (!generated) return;
    try {
      // The promise also rejects when the member closes the share sheet, so the event is tracked
      // only after it resolves.
      await navigator.share({ title: generated.title, text: t('qr.shareText', { title: generated.title }), url: generated.url });
      trackEvent('share', { target: 'qr' });
    } catch {
      // A cancelled or failed share changes nothing.
    }
  };

  const goToContent = () => {
    const text = scanner.scanResult;
    if (text === null) return;
    // The text is resolved again at the press, and the outcome decides: an accepted route opens
    // inside the app, while a refusal shows its reason, a translation key, as a toast and stays on
    // the page.
    const outcome = resolveScanned(text);
    if (outcome.kind === 'open') void navigate(outcome.route);
    else toast.error(t(outcome.reason));
  };

  // The badge follows the code already made, and the chosen type only while there is none. The
  // assertion requires QR_CONTENT_TYPES to have an entry for each content type.
  const kind = QR_CONTENT_TYPES.find((entry) => entry.type === (generated?.type ?? type))!;
  // Not every browser has the Web Share API; without it the share button is left out and copying
  // remains.
  const canShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';

  return (
    <div className="pv-page">
      <PageHeader title={t('qr.title')} />

      <div role="tablist" aria-label={t('qr.tabsLabel')} className={styles.tabs} onKeyDown={onTabKey}>
        {TABS.map((name) => (
          <button
            key={name}
            ref={(element) => {
              // React passes null when the button is removed, which is why the record's type
              // allows it.
              tabRefs.current[name] = element;
            }}
            type="button"
            role="tab"
            id={`qr-tab-${name}`}
            aria-selected={tab === name}
            aria-controls={`qr-panel-${name}`}
            tabIndex={tab === name ? 0 : -1}
            className={styles.tab}
            onClick={() => chooseTab(name)}
          >
            <Icon name={name === 'generate' ? 'qr_code_2' : 'qr_code_scanner'} />
            {t(name === 'generate' ? 'qr.generate' : 'qr.scan')}
          </button>
        ))}
      </div>

      {tab === 'generate' ? (
        <div role="tabpanel" id="qr-panel-generate" aria-labelledby="qr-tab-generate" className={styles.panel}>
          <fieldset className={styles.fieldset}>
            <legend>{t('qr.selectType')}</legend>
            <div className={styles.types}>
              {QR_CONTENT_TYPES.map((entry) => (
                <button
                  key={entry.type}
                  type="button"
                  className={styles.typeButton}
                  data-tint={entry.tint}
                  aria-pressed={entry.type === type}
                  onClick={() => chooseType(entry.type)}
                >
                  <Icon name={entry.icon} />
                  {t(entry.labelKey)}
                </button>
              ))}
            </div>
          </fieldset>

          <label className={styles.label} htmlFor="qr-item">
            {t('qr.selectItem')}
          </label>
          <select
            id="qr-item"
            className="pv-input"
            value={itemId}
            onChange={(event) => {
              setItemId(event.target.value);
              // A code on show belongs to the item picked before, so it goes as soon as the
              // selection changes.
              setGenerated(null);
            }}
          >
            <option value="">{t('qr.chooseItem')}</option>
            {items.map((item) => (
              <option key={item.id} value={item.id}>
                {listTitle(item.title)}
              </option>
            ))}
          </select>

          <BusyButton block icon="qr_code_2" busy={generating} busyLabel={t('qr.generateQR')} disabled={!itemId} onClick={() => void generate()}>
            {t('qr.generateQR')}
          </BusyButton>

          {generated && (
            <section className={`pv-card ${styles.generated}`} aria-label={generated.title || generated.id}>
              <span className={styles.badge} data-tint={kind.tint}>
                <Icon name={kind.icon} size={16} />
                {t(kind.labelKey)}
              </span>
              <img
                src={generated.image}
                width={QR_SIZE_PX}
                height={QR_SIZE_PX}
                alt={t('qr.qrCodeAlt', { title: generated.title || generated.id })}
                className={styles.qr}
                data-testid="qr-image"
              />
              <p className={styles.generatedTitle}>{generated.title}</p>
              <p className={styles.url}>{generated.url}</p>
              <div className={styles.actions}>
                <button type="button" className="pv-button pv-button--secondary" onClick={() => void copyLink()}>
                  <Icon name="content_copy" />
                  {t('qr.copyLink')}
                </button>
                {canShare && (
                  <button type="button" className="pv-button pv-button--secondary" onClick={() => void share()}>
                    <Icon name="share" />
                    {t('common.share')}
                  </button>
                )}
              </div>
            </section>
          )}
        </div>
      ) : (
        <div role="tabpanel" id="qr-panel-scan" aria-labelledby="qr-tab-scan" className={styles.panel}>
          <QRScanPanel {...scanner} onGoToContent={goToContent} />
        </div>
      )}
    </div>
  );
}
