import { createContext, useContext } from 'react';

export type ToastType = 'success' | 'error' | 'info' | 'warning';

export interface Toast {
  id: string;
  type: ToastType;
  /** Finished, already translated text: the provider translates nothing. */
  message: string;
  /** Life in ms before the exit begins; an infinite one stays until it is closed. */
  duration: number;
  action?: ToastAction;
}

/** A button in the toast; pressing it also closes the toast. */
export interface ToastAction {
  label: string;
  onAction: () => void;
}

export interface ToastRequest {
  type: ToastType;
  message: string;
  duration?: number;
  action?: ToastAction;
}

type NamedToast = (message: string, duration?: number) => string;

/** Adds a toast and returns its id; also callable through its named forms. */
export type ToastFunction = ((request: ToastRequest) => string) & Record<ToastType, NamedToast>;

export interface ToastContextValue {
  toast: ToastFunction;
  /** Removes a toast at once; an unknown id changes nothing. */
  dismiss: (id: string) => void;
}

export const TOAST_DEFAULT_DURATION_MS = 4000;
export const MAX_VISIBLE_TOASTS = 3;
export const TOAST_EXIT_MS = 200;

export const TOAST_STYLES: Record<ToastType, { icon: string; background: string; color: string }> = {
  success: { icon: 'check_circle', background: 'var(--pv-success-bg)', color: 'var(--pv-on-success)' },
  error: { icon: 'error', background: 'var(--pv-danger-bg)', color: 'var(--pv-on-danger)' },
  info: { icon: 'info', background: 'var(--pv-info-bg)', color: 'var(--pv-on-info)' },
  warning: { icon: 'warning', background: 'var(--pv-warning-bg)', color: 'var(--pv-on-warning)' },
};

let toastCounter = 0;

/** "toast-", a counter of this run (the first id carries 1), "-" and the time in epoch ms. */
export function createToastId(): string {
  toastCounter += 1;
  return `toast-${toastCounter}-${Date.now()}`;
}

export const ToastContext = createContext<ToastContextValue | null>(null);

/** The toast functions of the nearest `ToastProvider`; their identity lasts as long as the provider. */
export function useToast(): ToastContextValue {
  const value = useContext(ToastContext);
  if (!value) throw new Error('useToast must be used within a ToastProvider');
  return value;
}
