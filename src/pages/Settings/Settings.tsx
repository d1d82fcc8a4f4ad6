/*
 * Shows the member's preferences, theme, language, privacy actions and links to further screens as
 * cards of rows. Values come from the settings, theme and tour stores; handlers change those
 * stores, and most of them also send an analytics event, some an activity log entry too. On
 * opening, the preferences are read from storage into the store and written back, and from then on
 * the switches follow the store. Clearing local data takes a second click to confirm, and the role
 * preview appears just for a real administrator.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { LANGUAGE_NAMES, SUPPORTED_LANGUAGES } from '../../core/i18n/translator';
import { THEMES, useThemeStore, type ThemeKey } from '../../stores/useThemeStore';
import { useTourStore } from '../../stores/useTourStore';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { BusyButton } from '../../shell/kit/BusyButton';
import { RolePreviewSwitch } from '../../shell/RolePreviewSwitch';
import { useRealRole } from '../../shell/usePermissions';
import { ToggleSwitch } from '../../shell/ToggleSwitch';
import { useToast } from '../../shell/toasts/toastContext';
import { isOn, readAppSettings, useAppSettings, writeAppSettings, type AppSettingKey } from '../../core/preferences/appSettings';
import { clearLocalData } from './clearLocalData';
import styles from './Settings.module.css';

/**
 * Object.keys gives plain strings, hence the cast. The order of THEMES is the order of the
 * swatches.
 */
const THEME_KEYS = Object.keys(THEMES) as ThemeKey[];

/**
 * Rows appear in the order given here. labelKey is the text of the row and switchKey the
 * accessible name of its switch, which has to make sense when read without the section title: the
 * notification rows therefore use two keys, the appearance rows one for both. historyVisible is
 * not listed, as it sits among the privacy rows.
 */
const PREFERENCE_ROWS: Record<'notifications' | 'appearance', { key: AppSettingKey; labelKey: string; switchKey: string }[]> = {
  notifications: [
    { key: 'notifyVotes', labelKey: 'settings.newVotings', switchKey: 'settings.notifyNewVotings' },
    { key: 'notifyResults', labelKey: 'settings.votingResults', switchKey: 'settings.notifyVotingResults' },
    { key: 'notifyMandates', labelKey: 'settings.executedMandates', switchKey: 'settings.notifyExecutedMandates' },
    { key: 'notifyUrgent', labelKey: 'settings.urgentAnnouncements', switchKey: 'settings.notifyUrgentAnnouncements' },
  ],
  appearance: [
    { key: 'reduceMotion', labelKey: 'settings.reduceMotion', switchKey: 'settings.reduceMotion' },
    { key: 'largeText', labelKey: 'settings.largeText', switchKey: 'settings.largeText' },
  ],
};

export function SettingsSectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <h2 className={styles.sectionHeader}>
      <Icon name={icon} size={20} />
      <span>{title}</span>
    </h2>
  );
}

/**
 * The label may be an element, which lets the language row pass a real label tied to its select.
 * isLast leaves out the divider, so the final row of a card has to say so itself.
 */
export function SettingsRow({ label, children, isLast = false }: { label: ReactNode; children?: ReactNode; isLast?: boolean }) {
  return (
    <div className={`${styles.row} ${isLast ? '' : styles.rowDivided}`}>
      <span className={styles.rowLabel}>{label}</span>
      {children}
    </div>
  );
}

function Section({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <section className={`pv-card ${styles.section}`}>
      <SettingsSectionHeader icon={icon} title={title} />
      {children}
    </section>
  );
}

/**
 * The button contains nothing but an icon, so the label given here is its accessible name.
 */
function LinkArrow({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="pv-icon-button" aria-label={label} onClick={onClick}>
      <Icon name="chevron_right" />
    </button>
  );
}

/** The member's preferences on this device, and the ways into the account's other screens. */
export default function Settings() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  // Asks for the real role, not the previewed one. With the effective role, an administrator
  // previewing as a member would lose the preview section on this very screen.
  const isAdmin = useRealRole() === 'admin';
  const themeKey = useThemeStore((state) => state.themeKey);
  const isDark = useThemeStore((state) => state.isDark);
  const neverShowTour = useTourStore((state) => state.neverShow);
  // Subscribes to the object the switches are drawn from, so a flip in the store renders them
  // again.
  const settings = useAppSettings((state) => state.settings);
  // Two flags, since asking and working are separate states: the first swaps the clear button for
  // cancel and confirm, the second locks these while the clearing runs.
  const [confirmingClear, setConfirmingClear] = useState(false);
  const [clearing, setClearing] = useState(false);

  // Opening the screen reads the stored object again (after a clearing it is gone: the default
  // stands) and writes it whole; every flip writes it too.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so values the store still held from before
    // are replaced without being seen. The empty dependency list limits it to the opening; run
    // after each render, it would keep setting the store and rendering again.
    const stored = readAppSettings();
    useAppSettings.setState({ settings: stored });
    writeAppSettings(stored);
  }, []);

  const flip = (key: AppSettingKey) => {
    // The value after the flip, worked out from the settings of this render: a switch that is on
    // gives false, and a flag missing from the stored object counts as off and gives true. The
    // records need it as text; the store does its own flip below.
    const value = !isOn(settings, key);
    trackEvent('settings_toggle', { setting: key, value: String(value) });
    logAudit('settings', t('auditLog.details.settingChanged', { key, value: String(value) }));
    useAppSettings.getState().flip(key);
  };

  // Shared by the mapped rows and the single privacy row. React needs the key for the mapped ones,
  // and the preference's own name serves, being unique within its list.
  const preference = (key: AppSettingKey, labelKey: string, switchKey: string, isLast: boolean) => (
    <SettingsRow key={key} label={t(labelKey)} isLast={isLast}>
      <ToggleSwitch enabled={isOn(settings, key)} onChange={() => flip(key)} label={t(switchKey)} />
    </SettingsRow>
  );

  // There is no comparison with the current theme, so choosing the one in use is recorded as well.
  const chooseTheme = (key: ThemeKey) => {
    useThemeStore.getState().setTheme(key);
    logAudit('theme_change', key);
    trackEvent('theme_change', { theme: key });
  };

  const toggleDark = () => {
    useThemeStore.getState().toggleDark();
    // The mode is read from the store again, because isDark in this closure is still the one from
    // before the toggle: going from light to dark, it would report 'false' where 'true' is right.
    trackEvent('dark_mode_toggle', { isDark: String(useThemeStore.getState().isDark) });
  };

  const chooseLanguage = (code: string) => {
    // The change is not awaited. The event carries the code that was picked, so it does not depend
    // on when the new language is in place.
    void i18n.changeLanguage(code);
    trackEvent('settings_language', { language: code });
  };

  // The reset goes first, so the tour starts from a cleared state: afterwards it is active at step
  // 0, neither completed nor marked as never to be shown. Its steps begin on the dashboard, hence
  // the navigation.
  const startTour = () => {
    const tour = useTourStore.getState();
    tour.resetTour();
    tour.startTour();
    void navigate('/dashboard');
  };

  const confirmClear = async () => {
    // Set before the first await, so the buttons are locked for the whole clearing and a second
    // click cannot start another.
    setClearing(true);
    // Both records are written before the clearing begins and so do not depend on how it ends.
    logAudit('settings', t('auditLog.details.localDataCleared'));
    trackEvent('settings_clear_data');
    try {
      // Awaited so that the success toast waits for the member's cached stores too, and so that
      // storage refusing ends in the catch below.
      await clearLocalData();
      toast.success(t('settings.dataClearedToast'));
    } catch {
      toast.error(t('settings.clearFailed'));
    } finally {
      // Runs after success and failure alike: the lock is lifted and the question closes, so
      // another attempt starts again from the first button.
      setClearing(false);
      setConfirmingClear(false);
    }
  };

  // The same text labels the row and names its arrow. Pass isLast for the row that closes a card.
  const linkRow = (labelKey: string, path: string, isLast = false) => (
    <SettingsRow label={t(labelKey)} isLast={isLast}>
      <LinkArrow label={t(labelKey)} onClick={() => void navigate(path)} />
    </SettingsRow>
  );

  // For the mapped rows the last one is found by position: of four notifications, index 3 equals
  // rows.length - 1 and gets no divider. A theme key that is not among THEMES leaves every swatch
  // unpressed and is named as 'default' below them. The privacy row holds either the clear button
  // or the confirm pair, never both, and cancel is disabled during the clearing because it could
  // no longer stop it. Terms and privacy policy just raise a toast.
  return (
    <div className="pv-page">
      <PageHeader title={t('settings.title')} backLabel={t('settings.backToProfile')} />

      <Section icon="notifications" title={t('settings.notifications')}>
        {PREFERENCE_ROWS.notifications.map((row, index, rows) => preference(row.key, row.labelKey, row.switchKey, index === rows.length - 1))}
      </Section>

      <Section icon="palette" title={t('settings.appearance')}>
        {PREFERENCE_ROWS.appearance.map((row, index, rows) => preference(row.key, row.labelKey, row.switchKey, index === rows.length - 1))}
      </Section>

      <Section icon="palette" title={t('settings.theme')}>
        <div className={styles.swatches}>
          {THEME_KEYS.map((key) => (
            <button
              key={key}
              type="button"
              className={styles.swatch}
              style={{ background: THEMES[key].primary }}
              aria-pressed={key === themeKey}
              aria-label={t(`settings.themes.${key}`)}
              onClick={() => chooseTheme(key)}
            />
          ))}
        </div>
        <p className={styles.themeName}>{t(`settings.themes.${THEME_KEYS.includes(themeKey as ThemeKey) ? themeKey : 'default'}`)}</p>
        <SettingsRow label={t('settings.darkMode')} isLast>
          <ToggleSwitch enabled={isDark} onChange={toggleDark} label={t('settings.darkMode')} />
        </SettingsRow>
      </Section>

      <Section icon="lock" title={t('settings.privacy')}>
        {preference('historyVisible', 'settings.voteHistoryVisible', 'settings.voteHistoryVisible', false)}
        {linkRow('settings.auditLog', '/audit')}
        <SettingsRow label={t('settings.clearLocalData')} isLast>
          {confirmingClear ? (
            <span className={styles.confirm} role="group" aria-label={t('settings.clearLocalData')}>
              <button type="button" className="pv-button pv-button--secondary" onClick={() => setConfirmingClear(false)} disabled={clearing}>
                {t('common.cancel')}
              </button>
              <BusyButton variant="danger" busy={clearing} busyLabel={t('settings.confirmClear')} onClick={() => void confirmClear()}>
                {t('settings.confirmClear')}
              </BusyButton>
            </span>
          ) : (
            <button type="button" className={`pv-button pv-button--secondary ${styles.danger}`} onClick={() => setConfirmingClear(true)}>
              {t('settings.clearButton')}
            </button>
          )}
        </SettingsRow>
      </Section>

      <Section icon="translate" title={t('settings.language')}>
        <SettingsRow label={<label htmlFor="settings-language">{t('settings.languageLabel')}</label>} isLast>
          <select id="settings-language" className={`pv-input ${styles.select}`} value={i18n.language} onChange={(event) => chooseLanguage(event.target.value)}>
            {SUPPORTED_LANGUAGES.map((code) => (
              <option key={code} value={code} lang={code}>
                {LANGUAGE_NAMES[code]}
              </option>
            ))}
          </select>
        </SettingsRow>
      </Section>

      {isAdmin && (
        <Section icon="swap_horiz" title={t('roles.previewTitle')}>
          <RolePreviewSwitch event="demo_role_switch" groupClassName={styles.roles} buttonClassName={styles.roleButton} />
        </Section>
      )}

      <Section icon="security" title={t('security.title')}>
        {linkRow('mfa.setupTitle', '/mfa-setup', true)}
      </Section>

      <Section icon="swap_horiz" title={t('dataTransfer.title')}>
        {linkRow('dataTransfer.importExport', '/data-transfer')}
        {linkRow('plugins.title', '/settings/plugins')}
        {linkRow('offline.settingsLabel', '/offline', true)}
      </Section>

      <Section icon="info" title={t('settings.about')}>
        <SettingsRow label={t('settings.version')}>
          <span className={styles.value}>{t('settings.versionValue')}</span>
        </SettingsRow>
        <SettingsRow label={t('settings.build')}>
          <span className={styles.value}>{t('settings.buildValue')}</span>
        </SettingsRow>
        <SettingsRow label={t('settings.license')}>
          <span className={styles.value}>{t('settings.licenseValue')}</span>
        </SettingsRow>
        <SettingsRow label={t('settings.termsOfUse')}>
          <LinkArrow label={t('settings.viewTerms')} onClick={() => toast.info(t('settings.comingSoon'))} />
        </SettingsRow>
        <SettingsRow label={t('settings.guidedTour')}>
          <span className={styles.tour}>
            <label className={styles.check}>
              <input type="checkbox" checked={neverShowTour} onChange={() => useTourStore.getState().toggleNeverShow()} />
              {t('tour.neverShow')}
            </label>
            <button type="button" className="pv-button pv-button--secondary" onClick={startTour}>
              {t('settings.startTour')}
            </button>
          </span>
        </SettingsRow>
        {linkRow('help.title', '/help')}
        <SettingsRow label={t('settings.privacyPolicy')} isLast>
          <LinkArrow label={t('settings.viewPrivacyPolicy')} onClick={() => toast.info(t('settings.comingSoon'))} />
        </SettingsRow>
      </Section>
    </div>
  );
}
