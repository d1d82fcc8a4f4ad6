import type { TFunction } from 'i18next';

/** Slice i of the event-type ring, and its legend dot, take colour i mod 8. */
export const ANALYTICS_CHART_COLORS = ['#1B3A4B', '#2D6A4F', '#3B82F6', '#F59E0B', '#EF4444', '#8B5CF6', '#EC4899', '#6B7280'] as const;

export const chartColor = (index: number): string => ANALYTICS_CHART_COLORS[index % ANALYTICS_CHART_COLORS.length]!;

/**
 * The label of a usage-event type: the catalogue's, or the type itself when it has none. The table
 * is read as an object so that a stored type is never taken for a path into the catalogue.
 */
export function eventTypeLabel(t: TFunction, type: string): string {
  const labels = t('analytics.eventTypes', { returnObjects: true }) as unknown;
  if (typeof labels !== 'object' || labels === null || !Object.hasOwn(labels, type)) return type;
  const label = (labels as Record<string, unknown>)[type];
  return typeof label === 'string' ? label : type;
}
