import { regionStatsListSchema } from '../../../contract/map';
import { getValidated } from './request';

export const mapApi = {
  getRegionStats: () => getValidated('/map/regions', regionStatsListSchema),
};
