/*
 * Lists the member's organisations, marks the active one and switches to another. The list, the
 * active id, the loading flag and the error all live in the organisation store; the screen asks
 * for a fetch on mount and draws whatever the store then holds. A switch runs from a card's button
 * back to `switchTo`, which changes the store, shows a toast and opens the dashboard.
 * `useOrgLabels` gives the summary on top and the cards the same wording.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import type { Organization } from '../../../contract/organizations';
import { formatNumber } from '../../core/i18n/format';
import { useOrgStore } from '../../stores/useOrgStore';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { ErrorState } from '../../shell/kit/ErrorState';
import { EmptyState } from '../../shell/kit/EmptyState';
import { useToast } from '../../shell/toasts/toastContext';
import styles from './OrganizationSwitcher.module.css';
import { roleName } from '../../shell/roleBadges';

/**
 * Formatting shared by the screen and its cards. It calls a hook itself, so it must be called at
 * the top level of a component, not inside the loop over organisations.
 */
function useOrgLabels() {
  const { t, i18n } = useTranslation();
  const count = (organization: Organization) => formatNumber(organization.memberCount, { locale: i18n.language });
  return {
    // The organisation's own role title, translated where the catalogue has it, else as written.
    role: (organization: Organization) => roleName(organization.role, t),
    count,
    // Built on `count`, so the number in this phrase and the bare one in a card's footer are
    // always formatted alike: 1240 members read '1240 miembros' in Spanish.
    members: (organization: Organization) => `${count(organization)} ${t('orgs.members')}`,
  };
}

/**
 * A card only draws and reports: `active` is decided by the parent, and `onSwitch` already carries
 * the organisation's id. The active card has a pill where the others have the button, so the
 * current organisation cannot be chosen again. When inactive, `aria-current` is undefined, which
 * leaves the attribute out altogether.
 */
function OrganizationCard({ organization, active, onSwitch }: { organization: Organization; active: boolean; onSwitch: () => void }) {
  const { t } = useTranslation();
  const labels = useOrgLabels();
  const role = labels.role(organization);
  return (
    <li className={styles.card} data-active={active} aria-current={active ? 'true' : undefined}>
      <div className={styles.cardTop}>
        <span className={styles.logo}>
          <Icon name={organization.logo} filled={active} />
        </span>
        <div className={styles.cardText}>
          <p className={styles.name}>{organization.name}</p>
          <p className={styles.meta}>
            {organization.shortName} · {role} · {labels.members(organization)}
          </p>
        </div>
        {active ? (
          <span className={styles.activePill}>
            <Icon name="check" size={16} />
            {t('orgs.active')}
          </span>
        ) : (
          <button
            type="button"
            className="pv-button pv-button--secondary"
            onClick={onSwitch}
            aria-label={t('orgs.switchAria', { name: organization.name })}
          >
            {t('orgs.switch')}
          </button>
        )}
      </div>
      <div className={styles.footer}>
        <dl>
          <dt>{t('orgs.members')}</dt>
          <dd>{labels.count(organization)}</dd>
        </dl>
        <dl>
          <dt>{t('orgs.yourRole')}</dt>
          <dd>{role}</dd>
        </dl>
        <p className={styles.link} data-connected={active}>
          <Icon name={active ? 'link' : 'link_off'} size={18} />
          {t(active ? 'orgs.connected' : 'orgs.disconnected')}
        </p>
      </div>
    </li>
  );
}

/** The member's organisations: which one is active, and a switch to another. */
export default function OrganizationSwitcher() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const organizations = useOrgStore((state) => state.organizations);
  const activeOrgId = useOrgStore((state) => state.activeOrgId);
  const loading = useOrgStore((state) => state.loading);
  const error = useOrgStore((state) => state.error);
  const labels = useOrgLabels();
  // Undefined when nothing is chosen or when the chosen id is not in the list. The summary on top
  // is then left out and every card offers its switch.
  const active = organizations.find((organization) => organization.id === activeOrgId);

  // Runs on mount. The action is read through `getState`, so the effect depends on nothing that a
  // render changes.
  useEffect(() => {
    void useOrgStore.getState().fetchOrganizations();
  }, []);

  // The store is changed before navigating, so the dashboard already finds the new organisation
  // when it opens. The toast uses the short name from the current list and falls back to the id if
  // the organisation is not there; with 'CEHG' it reads 'Cambiado a CEHG'.
  const switchTo = (id: string) => {
    useOrgStore.getState().setActiveOrg(id);
    const name = organizations.find((organization) => organization.id === id)?.shortName ?? id;
    toast.success(t('orgs.switchedTo', { name }));
    // `navigate` may return a promise; `void` marks that nothing here waits for it.
    void navigate('/dashboard');
  };

  // While loading, the skeleton takes the place of the list, and an earlier error is hidden.
  // Afterwards an error stands above the list if there is one, or alone if the list is empty; the
  // empty message needs both an empty list and no error, so a failed fetch is not reported as
  // belonging to no organisation. The summary of the active organisation does not depend on
  // loading.
  return (
    <div className="pv-page">
      <PageHeader title={t('orgs.title')} />

      {active && (
        <section className={`pv-card ${styles.activeCard}`} aria-label={t('orgs.activeContext')}>
          <div className={styles.cardTop}>
            <span className={`${styles.logo} ${styles.logoActive}`}>
              <Icon name={active.logo} filled />
            </span>
            <div className={styles.cardText}>
              <p className={styles.name}>
                {active.name} <Icon name="verified" size={18} className={styles.check} filled />
              </p>
              <p className={styles.meta}>
                {labels.role(active)} · {labels.members(active)}
              </p>
            </div>
          </div>
          <p className={styles.context}>{t('orgs.activeContext')}</p>
        </section>
      )}

      <h2 className={styles.heading}>{t('orgs.allOrganizations')}</h2>

      {error && !loading && <ErrorState message={error} onRetry={() => void useOrgStore.getState().forceRefresh()} />}

      {loading ? (
        <Skeleton blocks={['card', 'card', 'card']} />
      ) : organizations.length === 0 ? (
        !error && <EmptyState icon="domain_disabled" title={t('orgs.noOrganizations')} />
      ) : (
        <ul role="list" className={styles.list}>
          {organizations.map((organization) => (
            <OrganizationCard
              key={organization.id}
              organization={organization}
              active={organization.id === activeOrgId}
              onSwitch={() => switchTo(organization.id)}
            />
          ))}
        </ul>
      )}

      <aside className={styles.info}>
        <Icon name="info" />
        <div>
          <p className={styles.infoTitle}>{t('orgs.contextInfo')}</p>
          <p>{t('orgs.contextInfoDesc')}</p>
        </div>
      </aside>
    </div>
  );
}
