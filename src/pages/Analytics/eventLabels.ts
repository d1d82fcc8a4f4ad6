import type { TFunction } from 'i18next';

/** Slice i of the event-type ring, and its legend dot, take colour i mod 8. */
export const ANALYTICS_CHART_COLORS = ['#1B3A4B', '#2D6A4F', '#3B82F6', '#F59E0B', '#EF4444', '#8B5CF6', '#EC4899', '#6B7280'] as const;

export const chartColor = (index: number): string => ANALYTICS_CHART_COLORS[index % ANALYTICS_CHART_COLORS.length]!;

// Only a plain snake_case type is looked up: a stored type is never taken for a path into the catalogue.
const PLAIN_TYPE = /^[a-z0-9_]+$/;

/** The label of a usage-event type: the catalogue's, or the type itself when it has none. */
export function eventTypeLabel(t: TFunction, type: string): string {
  return PLAIN_TYPE.test(type) ? t(`analytics.eventTypes.${type}`, { defaultValue: type }) : type;
}
