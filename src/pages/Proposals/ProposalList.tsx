import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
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
  /** Changes whenever what stands above the list changes, which moves the list's top. */
  layoutKey: string;
}

/**
 * The proposals in the window's scroll: only the cards near the view are in the page. A list of
 * its own, so that scrolling draws it alone and not the screen around it.
 */
export const ProposalList = memo(function ProposalList({ proposals, textsOf, signed, layoutKey, ...actions }: ProposalListProps) {
  const { t } = useTranslation();
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    setScrollMargin((listRef.current?.getBoundingClientRect().top ?? 0) + window.scrollY);
  }, [layoutKey]);

  const virtualizer = useWindowVirtualizer({
    count: proposals.length,
    estimateSize: () => ESTIMATED_CARD_PX,
    overscan: 4,
    scrollMargin,
    getItemKey: (index) => proposals[index]?.id ?? index,
    // Scrolling re-draws in React's own time instead of forcing a synchronous render per event.
    useFlushSync: false,
  });

  return (
    <div ref={listRef} role="list" aria-label={t('proposals.proposalsList')} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const proposal = proposals[item.index]!;
        const texts = textsOf(proposal);
        return (
          <div
            key={item.key}
            role="listitem"
            aria-label={t('proposals.proposalAriaLabel', { title: texts.title })}
            aria-setsize={proposals.length}
            aria-posinset={item.index + 1}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.row}
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            <ProposalCard proposal={proposal} texts={texts} signed={signed.has(proposal.id)} {...actions} />
          </div>
        );
      })}
    </div>
  );
});
