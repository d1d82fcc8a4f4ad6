// Types only: the contract's module carries the schema library, which start-up does without.
import type { NotificationTopic } from '../../../contract/notifications';
import { isOn, type AppSettingKey, type AppSettings } from './appSettings';

// Which of the four notification switches governs a notification. One switch decides all three
// effects: whether it is shown (inbox, counts), sounded and pushed.

const SWITCH_OF_TOPIC: Readonly<Record<NotificationTopic, AppSettingKey>> = {
  vote_opened: 'notifyVotes',
  vote_result: 'notifyResults',
  mandate_executed: 'notifyMandates',
  urgent_announcement: 'notifyUrgent',
};

// Without a topic, the type tells what it is about; other types (proposals, chat, the system's
// notices) answer to no switch and always come through.
const SWITCH_OF_TYPE: Readonly<Record<string, AppSettingKey>> = {
  vote: 'notifyVotes',
  mandate: 'notifyMandates',
  announcement: 'notifyUrgent',
};

const isTopic = (value: unknown): value is NotificationTopic => typeof value === 'string' && Object.hasOwn(SWITCH_OF_TOPIC, value);

/** The switch that governs a notification (or a push's data), or null when none does. */
export function notificationSwitch(notification: { type?: unknown; topic?: unknown }): AppSettingKey | null {
  if (isTopic(notification.topic)) return SWITCH_OF_TOPIC[notification.topic];
  const { type } = notification;
  return typeof type === 'string' && Object.hasOwn(SWITCH_OF_TYPE, type) ? (SWITCH_OF_TYPE[type] ?? null) : null;
}

export interface NotificationEffects {
  show: boolean;
  sound: boolean;
  push: boolean;
}

export function notificationEffects(settings: AppSettings, notification: { type?: unknown; topic?: unknown }): NotificationEffects {
  const key = notificationSwitch(notification);
  const wanted = key === null || isOn(settings, key);
  return { show: wanted, sound: wanted, push: wanted };
}

/** Whether the member wants to see it. */
export const isNotificationShown = (settings: AppSettings, notification: { type?: unknown; topic?: unknown }): boolean =>
  notificationEffects(settings, notification).show;
