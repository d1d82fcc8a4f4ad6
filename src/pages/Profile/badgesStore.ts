import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { z } from 'zod';
import { formatDate } from '../../core/i18n/format';
import { i18n } from '../../core/i18n/translator';
import { baseJSONStorage, registerPersistedStore } from '../../core/storage/persistedStores';

/** One achievement; its name, description and date are stored as text, in the language they were made in. */
export interface Badge {
  id: BadgeId;
  name: string;
  icon: string;
  description: string;
  earned: boolean;
  earnedDate?: string;
}

export type BadgeId = 'first-vote' | 'active' | 'signer' | 'verifier' | 'streak' | 'veteran';

interface BadgeSeed {
  id: BadgeId;
  /** Catalogue group under `badges`. */
  group: string;
  icon: string;
  /** Year, month (1–12) and day the badge was earned at the start; absent when not earned. */
  earnedOn?: [number, number, number];
}

const BADGE_SEEDS: readonly BadgeSeed[] = [
  { id: 'first-vote', group: 'firstVote', icon: 'how_to_vote', earnedOn: [2023, 10, 14] },
  { id: 'active', group: 'active', icon: 'local_fire_department', earnedOn: [2023, 11, 28] },
  { id: 'signer', group: 'signer', icon: 'draw', earnedOn: [2023, 12, 5] },
  { id: 'verifier', group: 'verifier', icon: 'verified', earnedOn: [2024, 1, 12] },
  { id: 'streak', group: 'streak', icon: 'military_tech' },
  { id: 'veteran', group: 'veteran', icon: 'workspace_premium' },
];

/** "14 oct 2023": English dates in en-US, every other language in es-ES. */
export function formatBadgeDate(date: Date, language: string): string {
  const locale = language === 'en' ? 'en-US' : 'es-ES';
  return formatDate(date, { locale, day: '2-digit', month: 'short', year: 'numeric' });
}

/** The six start badges, translated and dated in the current language. */
export function createDefaultBadges(): Badge[] {
  const language = i18n.language;
  return BADGE_SEEDS.map(({ id, group, icon, earnedOn }) => {
    const badge: Badge = {
      id,
      name: i18n.t(`badges.${group}.name`),
      icon,
      description: i18n.t(`badges.${group}.description`),
      earned: earnedOn !== undefined,
    };
    if (earnedOn) badge.earnedDate = formatBadgeDate(new Date(earnedOn[0], earnedOn[1] - 1, earnedOn[2]), language);
    return badge;
  });
}

const storedBadgesSchema = z.array(
  z.object({
    id: z.enum(['first-vote', 'active', 'signer', 'verifier', 'streak', 'veteran']),
    name: z.string(),
    icon: z.string(),
    description: z.string(),
    earned: z.boolean(),
    earnedDate: z.string().optional(),
  }),
);

interface BadgesState {
  badges: Badge[];
  /** Marks the badge earned today; an unknown id changes nothing. */
  earnBadge: (id: string) => void;
  getEarnedCount: () => number;
}

export const useBadgesStore = create<BadgesState>()(
  persist(
    (set, get) => ({
      badges: createDefaultBadges(),
      earnBadge: (id) =>
        set((state) => ({
          badges: state.badges.map((badge) =>
            badge.id === id ? { ...badge, earned: true, earnedDate: formatBadgeDate(new Date(), i18n.language) } : badge,
          ),
        })),
      getEarnedCount: () => get().badges.filter((badge) => badge.earned).length,
    }),
    {
      name: 'pv-badges-store',
      storage: baseJSONStorage<Pick<BadgesState, 'badges'>>(),
      partialize: (state) => ({ badges: state.badges }),
      // A stored list of another shape is not shown: the start list stands in for it.
      merge: (stored, current) => {
        const parsed = storedBadgesSchema.safeParse((stored as Partial<BadgesState> | undefined)?.badges);
        return parsed.success ? { ...current, badges: parsed.data } : current;
      },
    },
  ),
);
// The list belongs to the device: it outlives sign-out.
registerPersistedStore(useBadgesStore, 'device');
