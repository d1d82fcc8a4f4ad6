/*
 * Draws the administrators' screen: a row of tabs, the panel of the selected tab and, while a user
 * is being edited, the role dialog. Mounting starts the store's fetches, and the page then renders
 * whatever its store selectors yield, so figures, users and logs can arrive independently. The
 * users panel hands a user up through `onEdit`, the page keeps that user as `editing`, and the
 * dialog's save goes through the store before `editing` is cleared.
 */
import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AdminUser } from '../../../contract/admin';
import type { UserRole } from '../../../contract/roles';
import { isAdminLoading, useAdminStore } from '../../stores/useAdminStore';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { TabRow } from '../../shell/kit/TabRow';
import { useToast } from '../../shell/toasts/toastContext';
import { ActivityPanel } from './ActivityPanel';
import { RoleDialog } from './RoleDialog';
import { StatsPanel } from './StatsPanel';
import { UsersPanel } from './UsersPanel';
import styles from './Admin.module.css';

type Tab = 'stats' | 'users' | 'activity';
const TAB_ICONS: Readonly<Record<Tab, string>> = { stats: 'bar_chart', users: 'group', activity: 'history' };
const TAB_KEYS: readonly Tab[] = ['stats', 'users', 'activity'];

/** The administrators' panel: the platform's figures, its users and their roles, the server's activity. */
export default function Admin() {
  const { t } = useTranslation();
  const { toast } = useToast();
  const tabsId = useId();
  const [tab, setTab] = useState<Tab>('stats');
  // Doubles as the dialog's open flag: null means closed, a user means the dialog is mounted for
  // that user.
  const [editing, setEditing] = useState<AdminUser | null>(null);
  const stats = useAdminStore((state) => state.stats);
  const users = useAdminStore((state) => state.users);
  const logs = useAdminStore((state) => state.logs);
  const error = useAdminStore((state) => state.error);
  const loading = useAdminStore(isAdminLoading);

  // `getState()` reaches the actions without subscribing, and the empty dependency list ties the
  // fetches to mounting instead of to each render. None waits for another, and all three start
  // whichever tab is showing.
  useEffect(() => {
    const store = useAdminStore.getState();
    void store.fetchStats();
    void store.fetchUsers();
    void store.fetchLogs();
  }, []);

  const saveRole = async (role: UserRole) => {
    if (!editing) return;
    // The dialog stays busy for as long as this promise is pending, so the store's answer has to
    // be awaited here.
    const result = await useAdminStore.getState().updateUserRole(editing.id, role);
    if (result.ok) toast.success(t('admin.roleUpdated'));
    else toast.error(result.message);
    // Reached after either result: a refused change closes the dialog too and leaves its message
    // in the toast.
    setEditing(null);
  };

  // The spinner shows only while there are no figures yet, so a later load leaves the page in
  // place. The error box waits until loading is over, which keeps an old message hidden during a
  // new attempt.
  return (
    <div className={styles.page}>
      <PageHeader title={t('admin.title')} back={false} />
      <p className={styles.subtitle}>{t('admin.subtitle')}</p>

      <TabRow id={tabsId} label={t('admin.title')} tabs={TAB_KEYS} selected={tab} onSelect={setTab} className="pv-segments" tabClassName="pv-segment">
        {(key) => (
          <>
            <Icon name={TAB_ICONS[key]} size={18} />
            <span>{t(`admin.tabs.${key}`)}</span>
          </>
        )}
      </TabRow>

      {loading && !stats && (
        <p className={styles.loading} role="status">
          <span className="pv-spinner" aria-hidden="true" />
          <span className="pv-visually-hidden">{t('common.loading')}</span>
        </p>
      )}
      {error && !loading && (
        <div className={styles.alert} role="alert">
          <Icon name="error" />
          <p>{error}</p>
          <button type="button" className="pv-button pv-button--secondary" onClick={() => void useAdminStore.getState().forceRefresh()}>
            {t('common.retry')}
          </button>
        </div>
      )}

      <section role="tabpanel" id={`${tabsId}-panel`} aria-labelledby={`${tabsId}-${tab}`} className={styles.panel}>
        {tab === 'stats' && stats && <StatsPanel stats={stats} />}
        {tab === 'users' && <UsersPanel users={users} onEdit={setEditing} />}
        {tab === 'activity' && <ActivityPanel logs={logs} />}
      </section>

      {editing && (
        <RoleDialog initialRole={editing.role} userName={editing.name} onCancel={() => setEditing(null)} onSave={saveRole} />
      )}
    </div>
  );
}
