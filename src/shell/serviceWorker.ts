/** How often an open tab asks the server whether a new version is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** What this module uses of workbox-window's `Workbox`. */
export interface WorkerRegistrar {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<ServiceWorkerRegistration | undefined>;
  messageSkipWaiting(): void;
}

export interface ServiceWorkerOptions {
  /** Offers a waiting new version; `apply` switches to it and reloads the page. */
  offerUpdate: (apply: () => void) => void;
  createRegistrar?: () => Promise<WorkerRegistrar>;
  reload?: () => void;
}

const workboxRegistrar = async (): Promise<WorkerRegistrar> => {
  const { Workbox } = await import('workbox-window');
  return new Workbox('/sw.js', { scope: '/' });
};

/**
 * Registers the app's service worker. A new version installs beside the running one and waits,
 * so this tab keeps every file of the version it started with; only when the member accepts the
 * update does the new worker take over, and the page reloads under it. Returns a stop function.
 */
export function startServiceWorker({
  offerUpdate,
  createRegistrar = workboxRegistrar,
  reload = () => window.location.reload(),
}: ServiceWorkerOptions): () => void {
  let stopped = false;
  let checks: ReturnType<typeof setInterval> | undefined;
  void createRegistrar().then(async (registrar) => {
    if (stopped) return;
    registrar.addEventListener('waiting', () =>
      offerUpdate(() => {
        // The page's own controller change backs up the registrar's event, which follows only the
        // worker it registered; either reloads, once.
        let reloaded = false;
        const reloadOnce = () => {
          if (reloaded) return;
          reloaded = true;
          reload();
        };
        registrar.addEventListener('controlling', reloadOnce);
        navigator.serviceWorker?.addEventListener('controllerchange', reloadOnce, { once: true });
        registrar.messageSkipWaiting();
      }),
    );
    const registration = await registrar.register();
    if (registration && !stopped) checks = setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
  }).catch(() => {
    // No service worker here (refused, or blocked by the browser): the app runs without one.
  });
  return () => {
    stopped = true;
    clearInterval(checks);
  };
}
