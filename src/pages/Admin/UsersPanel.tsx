/*
 * Lists the users that match the search text, or shows a notice when there are none. The users
 * come from the parent, while the search text lives in the admin store: typing updates the store,
 * which renders the panel again with a newly filtered list. A row's edit button hands the whole
 * user to `onEdit`, and the role itself is changed outside this panel.
 */
import { useTranslation } from 'react-i18next';
import type { AdminUser } from '../../../contract/admin';
import { useAdminStore, filterAdminUsers } from '../../stores/useAdminStore';
import { Icon } from '../../shell/Icon';
import { SearchField } from '../../shell/kit/SearchField';
import { RoleBadge } from '../../shell/RoleBadge';
import { formatAdminMoment } from './adminLooks';
import styles from './Admin.module.css';

/** The users with a search over name, e-mail and place; each opens the role dialog. */
export function UsersPanel({ users, onEdit }: { users: readonly AdminUser[]; onEdit: (user: AdminUser) => void }) {
  const { t, i18n } = useTranslation();
  // Held in the store and not in local state, so the text does not depend on this panel staying
  // mounted when another tab is chosen.
  const searchQuery = useAdminStore((state) => state.searchQuery);
  const setSearchQuery = useAdminStore((state) => state.setSearchQuery);
  // Derived on each render, so a change of users or of search text needs no syncing. An empty
  // `users` ends in the same notice as a search without a match.
  const shown = filterAdminUsers(users, searchQuery);
  return (
    <>
      <SearchField value={searchQuery} label={t('admin.searchUsers')} onChange={setSearchQuery} />
      {shown.length === 0 ? (
        <div className={styles.none} role="status">
          <Icon name="person_search" size={40} />
          <p>{t('admin.noUsersFound')}</p>
        </div>
      ) : (
        <ul className={styles.users}>
          {shown.map((user) => (
            <li key={user.id} className={styles.user}>
              <span className={styles.avatar} aria-hidden="true">
                {user.initials}
              </span>
              <div className={styles.userText}>
                <p className={styles.userName}>
                  <span>{user.name}</span> <RoleBadge role={user.role} />
                </p>
                <p className={styles.userLine}>{user.email}</p>
                <p className={styles.userLine}>
                  {user.location} · <time dateTime={user.lastActive}>{formatAdminMoment(user.lastActive, i18n.language)}</time>
                </p>
              </div>
              <button type="button" className="pv-icon-button" aria-label={`${t('admin.editRole')}: ${user.name}`} onClick={() => onEdit(user)}>
                <Icon name="edit" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
