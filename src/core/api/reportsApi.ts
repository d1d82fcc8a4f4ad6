import { query } from './encode';
import { httpClient } from './httpClient';
import { toReportResult, type ReportResult } from './mappings';

/** The ends of a report's date range (YYYY-MM-DD); an empty end is left to the server. */
export interface ReportRange {
  from?: string;
  to?: string;
}

export const reportsApi = {
  async fetchReportData(dimension: string, { from, to }: ReportRange = {}): Promise<ReportResult> {
    const values: Record<string, string> = { dimension };
    if (from) values.from = from;
    if (to) values.to = to;
    return toReportResult(dimension, await httpClient.get(`/reports${query(values)}`));
  },
};
