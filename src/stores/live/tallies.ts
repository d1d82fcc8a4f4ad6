/** How a tally that arrived live stands to the one held. */
export type TallyOrder = 'newer' | 'same' | 'differs' | 'older';

type Tally = { readonly total: number } & Readonly<Record<string, number>>;

/**
 * Votes are not taken back, so of two tallies of one item the one with more votes is the later. Of
 * two with the same total, which is later cannot be told (a delegator's own vote replaces the one
 * cast for them, moving a vote from one side to the other): `differs` says only the server knows.
 */
export function compareTallies(held: Tally | undefined, arrived: Tally): TallyOrder {
  if (!held || arrived.total > held.total) return 'newer';
  if (arrived.total < held.total) return 'older';
  const keys = new Set([...Object.keys(held), ...Object.keys(arrived)]);
  return [...keys].every((key) => held[key] === arrived[key]) ? 'same' : 'differs';
}
