import { useEffect, useState, type ReactNode } from 'react';
import { bindPluginToasts } from '../../core/plugins/hostApi';
import {
  MAX_VISIBLE_TOASTS,
  TOAST_DEFAULT_DURATION_MS,
  ToastContext,
  createToastId,
  type Toast,
  type ToastContextValue,
  type ToastFunction,
  type ToastRequest,
  type ToastType,
} from './toastContext';
import { ToastItem } from './ToastItem';
import styles from './Toasts.module.css';

function createToastApi(setToasts: (update: (list: Toast[]) => Toast[]) => void): ToastContextValue {
  const add = ({ type, message, duration, action }: ToastRequest): string => {
    const id = createToastId();
    const toast: Toast = { id, type, message, duration: duration ?? TOAST_DEFAULT_DURATION_MS, ...(action && { action }) };
    // Older toasts beyond the limit go at once, without their exit.
    setToasts((list) => [toast, ...list].slice(0, MAX_VISIBLE_TOASTS));
    return id;
  };
  const named = (type: ToastType) => (message: string, duration?: number) => add({ type, message, duration });
  const toast: ToastFunction = Object.assign(add, {
    success: named('success'),
    error: named('error'),
    info: named('info'),
    warning: named('warning'),
  });
  const dismiss = (id: string) =>
    setToasts((list) => (list.some((item) => item.id === id) ? list.filter((item) => item.id !== id) : list));
  return { toast, dismiss };
}

/** Holds the toasts and draws them above the application, newest first. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Created once: guards and plug-ins keep these functions in effects and long-lived closures.
  const [api] = useState(() => createToastApi(setToasts));
  // The plug-in host lives in core and reaches the toasts through this binding.
  useEffect(() => bindPluginToasts(api.toast), [api]);

  return (
    <ToastContext.Provider value={api}>
      {children}
      {/* Kept in the document while empty, so screen readers already watch it when a toast arrives. */}
      <div className={styles.stack} aria-live="polite" aria-atomic="false">
        {toasts.map((toast) => (
          <ToastItem key={toast.id} toast={toast} dismiss={api.dismiss} />
        ))}
      </div>
    </ToastContext.Provider>
  );
}
