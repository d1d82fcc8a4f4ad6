import { query } from './encode';
import { httpClient } from './httpClient';
import { toReportResult, type ReportResult } from './mappings';

export const reportsApi = {
  async fetchReportData(dimension: string): Promise<ReportResult> {
    return toReportResult(dimension, await httpClient.get(`/reports${query({ dimension })}`));
  },
};
