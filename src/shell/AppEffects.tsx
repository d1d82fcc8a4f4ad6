import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../core/auth/useAuth';
import { isOffline } from '../services/network';
import { listenForDeepLinks } from './deepLinks';
import { addPushReceivedListener, listenForPushTaps, registerPushNotifications } from './push';
import { useToast } from './toasts/toastContext';

// The queue, the notifications store and the realtime client carry the API client and the storage
// code with them; they are fetched when first needed, after the first screen is interactive.
const loadQueue = () => import('../core/offline/offlineQueue').then((module) => module.useOfflineQueue);
const loadNotifications = () => import('../stores/useNotificationsStore').then((module) => module.useNotificationsStore);
const loadRealtime = () => import('../core/realtime/realtimeClient').then((module) => module.realtimeClient);
const loadRealtimeModule = () => import('../core/realtime/realtimeClient');
const loadOrganizations = () => import('../stores/useOrgStore').then((module) => module.useOrgStore);

/** Native push while signed in: registration at each sign-in, foreground pushes and taps. */
export function usePushNotifications(): void {
  const { isAuthenticated } = useAuth();
  const navigate = useNavigate();
  const { toast } = useToast();

  useEffect(() => {
    if (!isAuthenticated) return;
    registerPushNotifications().catch(() => undefined);
    const removeReceived = addPushReceivedListener((title, body) => {
      void loadNotifications().then((store) => store.getState().addNotification({ type: 'info', title, message: body }));
    });
    const removeTaps = listenForPushTaps((route) => void navigate(route), toast.warning);
    return () => {
      removeReceived();
      removeTaps();
    };
  }, [isAuthenticated, navigate, toast]);
}

/** Links the operating system opens the app with, while the shell is mounted. */
export function useDeepLinks(): void {
  const { isAuthenticated } = useAuth();
  const navigate = useNavigate();
  const { toast } = useToast();
  const signedIn = useRef(isAuthenticated);

  useEffect(() => {
    signedIn.current = isAuthenticated;
  }, [isAuthenticated]);

  useEffect(
    () => listenForDeepLinks((route) => void navigate(route), toast.warning, () => signedIn.current),
    [navigate, toast],
  );
}

/**
 * The browser's connection events drive the offline queue; queued actions go at once when online.
 * The queue is a signed-in member's: before a sign-in its code is not even fetched.
 */
export function useOnlineSync(): void {
  const { isAuthenticated } = useAuth();
  useEffect(() => {
    if (!isAuthenticated) return;
    let mounted = true;
    const setOnline = (online: boolean) =>
      void loadQueue().then((queue) => {
        if (mounted) queue.getState().setOnline(online);
      });
    const onOnline = () => setOnline(true);
    const onOffline = () => setOnline(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);

    // The queue restores itself from storage asynchronously: it is read once that has finished, so
    // actions queued before a reload are not missed.
    let unsubscribe: (() => void) | undefined;
    void loadQueue().then((queue) => {
      if (!mounted) return;
      const syncPending = () => {
        const state = queue.getState();
        if (navigator.onLine && state.queue.some((item) => item.status === 'pending')) void state.sync();
      };
      if (queue.persist.hasHydrated()) syncPending();
      else unsubscribe = queue.persist.onFinishHydration(syncPending);
    });

    return () => {
      mounted = false;
      unsubscribe?.();
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  }, [isAuthenticated]);
}

/**
 * The realtime connection follows the session: connected while signed in, closed otherwise. A
 * session that must still enrol a second factor has no channel (the server refuses it).
 */
function useRealtimeConnection(): void {
  const { isAuthenticated, mfaSetupRequired } = useAuth();
  const live = isAuthenticated && !mfaSetupRequired;
  useEffect(() => {
    if (!live) return;
    const client = loadRealtime();
    void client.then((realtime) => realtime.connect());
    // Queued after the connect above, so a quick sign-out still ends with the channel closed.
    return () => void client.then((realtime) => realtime.disconnect());
  }, [live]);
}

/**
 * A role changed by an administrator reaches the organisation list, which gives the role the
 * guards read: it is read again when the member is told of the change and when a session starts
 * with a list kept on the device (the session provider reads the member's own record itself).
 */
function useRoleChanges(): void {
  const { isAuthenticated } = useAuth();
  useEffect(() => {
    if (!isAuthenticated) return;
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    const reload = (onlyKept: boolean) =>
      void loadOrganizations().then((store) => {
        const read = () => {
          const state = store.getState();
          if (stopped || isOffline() || (onlyKept && state.organizations.length === 0 && state.activeOrgId === null)) return;
          void state.fetchOrganizations();
        };
        if (store.persist.hasHydrated()) read();
        else store.persist.onFinishHydration(read);
      });
    reload(true);
    void loadRealtimeModule().then(({ subscribeRealtime }) => {
      if (!stopped) unsubscribe = subscribeRealtime('user.role_changed', () => reload(false));
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }, [isAuthenticated]);
}

/** The always-on effects that tie the app to the device; draws nothing. */
export function AppEffects() {
  usePushNotifications();
  useDeepLinks();
  useOnlineSync();
  useRealtimeConnection();
  useRoleChanges();
  return null;
}
