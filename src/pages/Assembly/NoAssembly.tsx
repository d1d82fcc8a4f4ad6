import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Icon } from '../../shell/Icon';
import { EmptyState } from '../../shell/kit/EmptyState';

/** No assembly scheduled or under way; a moderator is offered to create one. */
export function NoAssembly({ isModerator }: { isModerator: boolean }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <EmptyState
      icon="groups"
      title={t('assembly.noAssembly')}
      description={t(isModerator ? 'assembly.noAssemblyDesc' : 'assembly.noAssemblyMemberDesc')}
      action={
        // Creating is for moderators; the creation route would turn anyone else away.
        isModerator && (
          <button type="button" className="pv-button pv-button--primary" onClick={() => void navigate('/assembly/create')}>
            <Icon name="add" size={18} />
            {t('assembly.createButton')}
          </button>
        )
      }
    />
  );
}
