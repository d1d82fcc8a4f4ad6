/*
 * Holds an organisation's announcement board in a zustand store and keeps part of it in storage. A
 * shared loader does the reading: its fetch and refresh are the store's two load actions, and the
 * list the API answers becomes the announcements. Screens then filter what is held, without a
 * request. Only the list and the time of its fetch are named for storage, so loading and error
 * start afresh after a reload.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../core/api/api';
import type { Announcement } from '../../contract/announcements';
import { baseJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { createLoader, persistOptions } from '../core/stores/loader';

/**
 * Five minutes, in milliseconds: 300,000 / 1,000 / 60.
 */
export const ANNOUNCEMENTS_CACHE_MS = 300_000;

export interface AnnouncementsState {
  /** The organisation the board belongs to. */
  organizationId: string | null;
  announcements: Announcement[];
  loading: boolean;
  error: string | null;
  lastFetched: number | null;
  fetchAnnouncements: () => Promise<void>;
  refreshAnnouncements: () => Promise<void>;
  getByType: (type: string) => Announcement[];
}

export const useAnnouncementsStore = create<AnnouncementsState>()(
  persist(
    (set, get) => {
      const loader = createLoader<AnnouncementsState, Announcement[]>(set, get, {
        load: () => api.getAnnouncements(),
        apply: (announcements) => ({ announcements }),
        empty: () => ({ announcements: [] }),
        errorKey: 'apiErrors.loadAnnouncements',
        cacheMs: ANNOUNCEMENTS_CACHE_MS,
      });
      return {
        organizationId: null,
        announcements: [],
        loading: false,
        error: null,
        lastFetched: null,
        fetchAnnouncements: loader.fetch,
        refreshAnnouncements: loader.refresh,
        // Filters the list held at the moment of the call and loads nothing. Each call builds a
        // new array, empty when no type matches, so two results are never the same reference.
        getByType: (type) => get().announcements.filter((announcement) => announcement.type === type),
      };
    },
    // Kept in plain form: the board must show at once after a reload, keys or not.
    persistOptions<AnnouncementsState>(
      'pv-announcements-store',
      baseJSONStorage<Partial<AnnouncementsState>>(),
      ['announcements', 'lastFetched'],
      { lastFetched: 'lastFetched', organization: ['announcements', 'lastFetched'] },
    ),
  ),
);
// The board is the member's organisation's: the next member loads their own.
registerPersistedStore(useAnnouncementsStore, 'member');
