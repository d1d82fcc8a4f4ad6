import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { WindowVirtualList } from '../../shell/WindowVirtualList';
import type { Proposal } from '../../stores/useProposalsStore';
import { ProposalCard, type ProposalCardProps } from './ProposalCard';
import type { ProposalTexts } from './proposalTexts';
import styles from './Proposals.module.css';

/** A card's height before it is measured. */
const ESTIMATED_CARD_PX = 360;

export interface ProposalListProps extends Pick<ProposalCardProps, 'onSign' | 'onOpen' | 'onShare' | 'onHistory'> {
  proposals: readonly Proposal[];
  textsOf: (proposal: Proposal) => ProposalTexts;
  signed: ReadonlySet<string>;
}

const proposalKey = (proposal: Proposal) => proposal.id;

/**
 * The proposals in the window's scroll: only the cards near the view are in the page. A list of
 * its own, so that scrolling draws it alone and not the screen around it.
 */
export const ProposalList = memo(function ProposalList({ proposals, textsOf, signed, ...actions }: ProposalListProps) {
  const { t } = useTranslation();
  return (
    <WindowVirtualList
      items={proposals}
      getKey={proposalKey}
      estimateSize={ESTIMATED_CARD_PX}
      overscan={4}
      flushSync={false}
      label={t('proposals.proposalsList')}
      rowLabel={(proposal) => t('proposals.proposalAriaLabel', { title: textsOf(proposal).title })}
      className={styles.list}
      rowClassName={styles.row}
      renderItem={(proposal) => <ProposalCard proposal={proposal} texts={textsOf(proposal)} signed={signed.has(proposal.id)} {...actions} />}
    />
  );
});
