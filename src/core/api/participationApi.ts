/*
 * Fetches the participation history and yields it only once its schema accepts it.
 */
import { participationEventListSchema } from '../../../contract/participation';
import { getValidated } from './request';

export const participationApi = {
  getParticipationHistory: () => getValidated('/participation/history', participationEventListSchema),
};
