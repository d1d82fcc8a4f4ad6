import { metricListSchema } from '../../../contract/metrics';
import { getValidated } from './request';

export const metricsApi = {
  getMetrics: () => getValidated('/metrics', metricListSchema),
};
