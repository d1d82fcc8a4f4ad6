import { discrepancyAnswerSchema, metricListSchema } from '../../../contract/metrics';
import { path } from './encode';
import { httpClient } from './httpClient';
import { getValidated, validated } from './request';

export const metricsApi = {
  getMetrics: () => getValidated('/metrics', metricListSchema),
  /** Tells the server an indicator looks wrong; answers the report it kept. */
  reportDiscrepancy: async (id: string) =>
    validated(await httpClient.post(path`/metrics/${id}/discrepancies`, {}), discrepancyAnswerSchema, 'reportDiscrepancy'),
};
