/*
 * Lists the plug-ins held in the plug-in store, one card each, with a switch and, while active, a
 * settings panel. A switch calls the store, and the card changes when the store's list does; the
 * page keeps no status of its own.
 */
import { useTranslation } from 'react-i18next';
import { usePluginApi } from '../../shell/PluginProvider';
import { usePluginStore, type PluginInfo } from '../../core/plugins/pluginStore';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { ToggleSwitch } from '../../shell/ToggleSwitch';
import { PluginSettingsPanel } from './PluginSettingsPanel';
import styles from './PluginSettings.module.css';

function PluginCard({ plugin }: { plugin: PluginInfo }) {
  const { t } = useTranslation();
  const api = usePluginApi();
  const { manifest, status } = plugin;
  // Any other status, a failed activation included, shows the switch as off, so the next click
  // tries to activate.
  const active = status === 'active';

  const toggle = () => {
    // Without a host the switch does nothing in either direction, although only activation is
    // given the host.
    if (!api) return;
    const store = usePluginStore.getState();
    // The result is not awaited: the switch moves once the store reports the new status, not at
    // the click.
    void (active ? store.deactivatePlugin(manifest.id) : store.activatePlugin(manifest.id, api));
  };

  return (
    <li className={`pv-card ${styles.card}`}>
      <div className={styles.cardTop}>
        <span className={styles.icon}>
          <Icon name={manifest.icon} />
        </span>
        <div className={styles.cardText}>
          <h2 className={styles.name}>{manifest.name}</h2>
          <span className={styles.status} data-status={status}>
            {t(`plugins.status.${status}`)}
          </span>
        </div>
        <ToggleSwitch enabled={active} onChange={toggle} label={manifest.name} />
      </div>
      <p className={styles.description}>{manifest.description}</p>
      <p className={styles.version}>
        v{manifest.version} · {manifest.author}
      </p>
      {manifest.hooks.length > 0 && (
        <ul role="list" className={styles.hooks}>
          {manifest.hooks.map((hook) => (
            <li key={hook}>
              <code>{hook}</code>
            </li>
          ))}
        </ul>
      )}
      {active && <PluginSettingsPanel manifest={manifest} pluginId={manifest.id} />}
    </li>
  );
}

/** The installed plug-ins: each one switched on or off, and the settings of the active ones. */
export default function PluginSettings() {
  const { t } = useTranslation();
  // Subscribes to the list alone, so changes elsewhere in the store do not redraw the page.
  const plugins = usePluginStore((state) => state.plugins);

  return (
    <div className="pv-page">
      <PageHeader title={t('plugins.title')} />
      <p className={styles.intro}>{t('plugins.description')}</p>
      <ul role="list" className={styles.list}>
        {plugins.map((plugin) => (
          <PluginCard key={plugin.manifest.id} plugin={plugin} />
        ))}
      </ul>
    </div>
  );
}
