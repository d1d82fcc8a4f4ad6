import { create } from 'zustand';
import { api } from '../core/api/api';
import type { CalendarEvent } from '../../contract/calendar';
import { registerUserScope } from '../core/session/userScope';
import { createLoader } from '../core/stores/loader';

export const CALENDAR_CACHE_MS = 300_000;

export interface CalendarState {
  /** The organisation the events belong to. */
  organizationId: string | null;
  /** In the server's order. */
  events: CalendarEvent[];
  loading: boolean;
  error: string | null;
  lastFetched: number | null;
  /** The chosen day, "2027-01-09". */
  selectedDate: string | null;
  /** 0 for January. */
  currentMonth: number;
  currentYear: number;
  fetchEvents: () => Promise<void>;
  forceRefresh: () => Promise<void>;
  setSelectedDate: (date: string | null) => void;
  /** One month on (+1) or back (−1); the selection is cleared. */
  navigateMonth: (delta: 1 | -1) => void;
  /** Shows the month of `day` with that day selected. */
  showDay: (day: string) => void;
}

// In memory only: a reload starts afresh, and the month shown at first is the month of that moment.
export const useCalendarStore = create<CalendarState>()((set, get) => {
  const loader = createLoader<CalendarState, CalendarEvent[]>(set, get, {
    load: () => api.getCalendarEvents(),
    apply: (events) => ({ events }),
    // The day chosen was one of the organisation left's events.
    empty: () => ({ events: [], selectedDate: null }),
    errorKey: 'apiErrors.networkError',
    ownMessage: false,
    cacheMs: CALENDAR_CACHE_MS,
  });
  const now = new Date();
  return {
    organizationId: null,
    events: [],
    loading: false,
    error: null,
    lastFetched: null,
    selectedDate: null,
    currentMonth: now.getMonth(),
    currentYear: now.getFullYear(),
    fetchEvents: loader.fetch,
    forceRefresh: loader.refresh,
    setSelectedDate: (selectedDate) => set({ selectedDate }),
    navigateMonth: (delta) =>
      set((state) => {
        const index = state.currentYear * 12 + state.currentMonth + delta;
        return { currentYear: Math.floor(index / 12), currentMonth: ((index % 12) + 12) % 12, selectedDate: null };
      }),
    showDay: (day) => {
      const [year, month] = day.split('-').map(Number) as [number, number];
      set({ currentYear: year, currentMonth: month - 1, selectedDate: day });
    },
  };
});

// The store outlives the screen, not the session: the next member never sees these events.
registerUserScope('calendar-store', () => useCalendarStore.setState(useCalendarStore.getInitialState(), true));
