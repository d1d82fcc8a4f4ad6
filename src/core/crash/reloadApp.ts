/** Starts the application again, at the dashboard (the guards send a signed-out visitor on to sign-in). */
export function reloadIntoDashboard(): void {
  window.location.hash = '#/dashboard';
  window.location.reload();
}
