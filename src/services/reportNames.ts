/** Numbers and dates of the reports and their files: en-US in English, es-ES in every other language. */
export const reportLocale = (language: string) => (language.startsWith('en') ? 'en-US' : 'es-ES');

/** "report-", the dimension, the UTC date and the extension (report-center-2026-12-19.pdf). */
export const reportFileName = (dimension: string, extension: 'pdf' | 'csv', now = new Date()) =>
  `report-${dimension}-${now.toISOString().slice(0, 10)}.${extension}`;
