/*
 * Fetches the organisation list and yields it only once its schema accepts it.
 */
import { organizationListSchema } from '../../../contract/organizations';
import { getValidated } from './request';

export const organizationsApi = {
  getOrganizations: () => getValidated('/organizations', organizationListSchema),
};
