/** The query parameter of the public receipt check that carries the receipt's hash. */
export const RECEIPT_HASH_PARAM = 'hash';

/** The public receipt check of one receipt ("/verify?hash=…"): the page opens with it filled in and checked. */
export function receiptCheckRoute(hash: string): string {
  return `/verify?${RECEIPT_HASH_PARAM}=${encodeURIComponent(hash)}`;
}
