import type { MyVote, VoteChoice } from '../../../contract/decisions';

/** The three choices of a vote, in the order the vote bar draws them; abstention drawn plainer. */
export const VOTE_CHOICES_SHOWN: readonly { vote: VoteChoice; key: string; plain?: true }[] = [
  { vote: 'favor', key: 'voting.inFavor' },
  { vote: 'against', key: 'voting.against' },
  { vote: 'abstain', key: 'voting.abstention', plain: true },
];

/** Catalogue key of a choice's label: "A FAVOR", "EN CONTRA", "ABSTENCIÓN". */
export function choiceKey(vote: MyVote): string {
  if (vote === 'favor') return 'voting.inFavor';
  if (vote === 'against') return 'voting.against';
  return 'voting.abstention';
}
