/*
 * Fetches the calendar's events, handing their list schema to `getValidated`.
 */
import { calendarEventListSchema } from '../../../contract/calendar';
import { getValidated } from './request';

export const calendarApi = {
  getCalendarEvents: () => getValidated('/calendar/events', calendarEventListSchema),
};
