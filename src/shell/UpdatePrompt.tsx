import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { startServiceWorker } from './serviceWorker';
import { useToast } from './toasts/toastContext';

/**
 * Registers the service worker once the page has loaded (built app only), and offers each new
 * version with a toast whose action reloads into it.
 */
export function UpdatePrompt() {
  const { toast } = useToast();
  const { t } = useTranslation();

  useEffect(() => {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    let stop: (() => void) | undefined;
    const start = () => {
      stop = startServiceWorker({
        offerUpdate: (apply) =>
          toast({
            type: 'info',
            message: t('common.updateReady'),
            duration: Number.POSITIVE_INFINITY,
            action: { label: t('common.updateReload'), onAction: apply },
          }),
      });
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
    return () => {
      window.removeEventListener('load', start);
      stop?.();
    };
  }, [toast, t]);

  return null;
}
