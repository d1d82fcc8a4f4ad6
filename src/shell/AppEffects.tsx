import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../core/auth/useAuth';
import { logger } from '../core/logger';
import { useAppSettings } from '../core/preferences/appSettings';
import { isOffline } from '../services/network';
import { listenForDeepLinks } from './deepLinks';
import { addPushReceivedListener, listenForPushTaps, registerPushNotifications } from './push';
import { useToast } from './toasts/toastContext';

// The queue, the notifications store, the realtime client and its router carry the API client and
// the storage code with them; they are fetched when first needed, after the first screen is
// interactive, and only for a signed-in member.
const loadQueue = () => import('../core/offline/offlineQueue').then((module) => module.useOfflineQueue);
const loadNotifications = () => import('../stores/useNotificationsStore').then((module) => module.useNotificationsStore);
const loadRealtime = () => import('../core/realtime/realtimeClient').then((module) => module.realtimeClient);
const loadLiveRoutes = () => import('./liveRoutes');
// Only a native push needs them: fetched at the first one.
const loadPushEffects = () =>
  Promise.all([import('../core/preferences/notificationPreferences'), import('../services/tone')]).then(([preferences, tone]) => ({
    notificationEffects: preferences.notificationEffects,
    playNotificationTone: tone.playNotificationTone,
  }));
const loadOrganizations = () => import('../stores/useOrgStore').then((module) => module.useOrgStore);

/** Native push while signed in: registration at each sign-in, foreground pushes and taps. */
export function usePushNotifications(): void {
  const { isAuthenticated } = useAuth();
  const navigate = useNavigate();
  const { toast } = useToast();

  useEffect(() => {
    if (!isAuthenticated) return;
    registerPushNotifications().catch(() => undefined);
    const removeReceived = addPushReceivedListener((title, body, data) => {
      // A push of a kind the member turned off in the settings is neither taken in nor sounded.
      void loadPushEffects().then(({ notificationEffects, playNotificationTone }) => {
        const effects = notificationEffects(useAppSettings.getState().settings, data);
        if (effects.sound) playNotificationTone();
        if (effects.push) void loadNotifications().then((store) => store.getState().addNotification({ type: 'info', title, message: body }));
      });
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
 * session that must still enrol a second factor has no channel (the server refuses it). The live
 * router, which hands each event to the store of its family, starts before the channel opens so
 * that no event passes unapplied, and stops with it.
 */
function useRealtimeConnection(): void {
  const { isAuthenticated, mfaSetupRequired } = useAuth();
  const live = isAuthenticated && !mfaSetupRequired;
  useEffect(() => {
    if (!live) return;
    const started = loadRealtime().then(async (realtime) => {
      // Without its router (its code could not be fetched) the channel still shows its state and feed.
      const stopRouter = await loadLiveRoutes().then(
        (routes) => routes.startAppLiveRouter(),
        (failure: unknown) => {
          logger.error('LiveRouter', 'Could not start', failure);
          return () => undefined;
        },
      );
      realtime.connect();
      return () => {
        realtime.disconnect();
        stopRouter();
      };
    });
    // Queued after the start above, so a quick sign-out still ends with the channel closed.
    return () => void started.then((stop) => stop());
  }, [live]);
}

/**
 * The organisation list gives the role the guards read: a session that starts with a list kept on
 * the device reads it again (the session provider reads the member's own record itself). A role
 * changed later by an administrator comes as a live event, which the live router applies.
 */
function useRoleChanges(): void {
  const { isAuthenticated } = useAuth();
  useEffect(() => {
    if (!isAuthenticated) return;
    let stopped = false;
    void loadOrganizations().then((store) => {
      const read = () => {
        const state = store.getState();
        if (stopped || isOffline() || (state.organizations.length === 0 && state.activeOrgId === null)) return;
        void state.fetchOrganizations();
      };
      if (store.persist.hasHydrated()) read();
      else store.persist.onFinishHydration(read);
    });
    return () => {
      stopped = true;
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
