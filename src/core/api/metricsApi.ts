import { discrepancyAnswerSchema, metricListSchema, myDiscrepancyListSchema } from '../../../contract/metrics';
import { path } from './encode';
import { httpClient } from './httpClient';
import { getValidated, validated } from './request';

export const metricsApi = {
  getMetrics: () => getValidated('/metrics', metricListSchema),
  /** Tells the server an indicator looks wrong; answers the report it kept. */
  reportDiscrepancy: async (id: string) =>
    validated(await httpClient.post(path`/metrics/${id}/discrepancies`, {}), discrepancyAnswerSchema, 'reportDiscrepancy'),
  /** The member's own reports in the active organisation, newest first. */
  getMyDiscrepancies: () => getValidated('/metrics/discrepancies', myDiscrepancyListSchema),
};
