/** Whether the platform says the device has no network; a platform that cannot tell counts as online. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
