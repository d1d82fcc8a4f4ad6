/*
 * Draws one field for each setting of a known type in a plug-in's manifest and writes every
 * accepted change straight to the host. The host's stored values are the source of truth: a field
 * calls onStore, the panel writes the value and redraws itself, and the new value comes back down
 * as a prop. Only the number field keeps a draft of its own.
 */
import { useId, useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { usePluginApi } from '../../shell/PluginProvider';
import type { PluginManifest, PluginSettingSpec } from '../../core/plugins/types';
import { ToggleSwitch } from '../../shell/ToggleSwitch';
import styles from './PluginSettings.module.css';

/**
 * The panel draws whatever is neither boolean nor number as a text field, so unknown types must be
 * filtered out beforehand.
 */
const KNOWN_TYPES = new Set(['boolean', 'number', 'string']);

/** The leading digits of a text as a whole number above 0, or null: "2.7" gives 2, "0" and "-3" give null. */
export function positiveInteger(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) || value <= 0 ? null : value;
}

/**
 * Keeps the draft apart from the stored number. With 30 stored, clearing the field leaves it empty
 * while 30 stays stored, and leaving it shows 30 again.
 */
function NumberSetting({ label, value, onStore }: { label: string; value: unknown; onStore: (value: number) => void }) {
  const id = useId();
  const shown = String(value ?? '');
  // What is being typed; the field shows the stored value again once it loses the focus.
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <div className={styles.settingRow}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="number"
        min={1}
        inputMode="numeric"
        className={`pv-input ${styles.number}`}
        value={typed ?? shown}
        onChange={(event) => {
          // The draft is kept even when it cannot be stored; otherwise the field would jump back
          // in the middle of typing. Valid steps on the way are stored too: typing 45 by hand
          // stores 4, then 45.
          setTyped(event.target.value);
          const parsed = positiveInteger(event.target.value);
          if (parsed !== null) onStore(parsed);
        }}
        onBlur={() => setTyped(null)}
      />
    </div>
  );
}

/** The settings an active plug-in declares, read from and written to its stored values. */
export function PluginSettingsPanel({ manifest, pluginId }: { manifest: PluginManifest; pluginId: string }) {
  const { t } = useTranslation();
  const api = usePluginApi();
  // Stored values do not notify: the panel reads them again after each write.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const settings = (manifest.settings ?? []).filter((setting) => KNOWN_TYPES.has(setting.type));
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!api || !manifest.settings?.length) return null;

  // The plug-in id keeps equal keys of two plug-ins apart, as in "auto-backup:intervalMinutes".
  const name = (setting: PluginSettingSpec) => `${pluginId}:${setting.key}`;
  // The default steps in only for null or undefined, so a stored false or 0 is kept.
  const current = (setting: PluginSettingSpec) => api.getSetting(name(setting)) ?? setting.defaultValue;
  const store = (setting: PluginSettingSpec, value: unknown) => {
    // Write first, then redraw: the redraw is what reads the new value back.
    api.setSetting(name(setting), value);
    rerender();
  };

  return (
    <div className={styles.settings}>
      <p className={styles.settingsLabel}>{t('plugins.settingsLabel')}</p>
      {settings.map((setting) => {
        const value = current(setting);
        // The value has no checked type, so the switch goes by its truthiness; a toggle then
        // stores a real boolean.
        if (setting.type === 'boolean') {
          return (
            <div key={setting.key} className={styles.settingRow}>
              <span>{setting.label}</span>
              <ToggleSwitch size="sm" enabled={Boolean(value)} label={setting.label} onChange={() => store(setting, !value)} />
            </div>
          );
        }
        if (setting.type === 'number') {
          return <NumberSetting key={setting.key} label={setting.label} value={value} onStore={(next) => store(setting, next)} />;
        }
        return <StringSetting key={setting.key} label={setting.label} value={value} onStore={(next) => store(setting, next)} />;
      })}
    </div>
  );
}

/**
 * Has no draft: each change is stored at once, and the field shows it after the panel's redraw.
 */
function StringSetting({ label, value, onStore }: { label: string; value: unknown; onStore: (value: string) => void }) {
  const id = useId();
  return (
    <div className={styles.settingRow}>
      <label htmlFor={id}>{label}</label>
      <input id={id} type="text" className="pv-input" value={typeof value === 'string' ? value : String(value ?? '')} onChange={(event) => onStore(event.target.value)} />
    </div>
  );
}
