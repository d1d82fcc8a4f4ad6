/**
 * The result sheet of a decision: the sheet reads the decision by this id itself, so what it shows
 * is what the server holds (the vote just cast included), never a record carried over.
 */
export function resultRoute(decisionId: string | undefined): string {
  return decisionId ? `/result?decision=${encodeURIComponent(decisionId)}` : '/result';
}
