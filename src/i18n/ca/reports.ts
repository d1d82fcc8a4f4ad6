/*
 * Supplies the Catalan texts of the participation reports, from tabs and chart titles to the
 * export and its error messages.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `tabs` and `chartTitle` share the same five keys, so a dimension such as `center` has a short
 * label in one and a full title in the other; a new dimension needs both. `pdfFigures` takes only
 * a time, whereas `pdfFiguresPeriod` also needs `from` and `to`.
 */
export const reports = {
  title: 'Informes',
  tabs: {
    location: 'Ubicació',
    center: 'Centre',
    professionals: 'Professionals',
    timeline: 'Evolució',
    categories: 'Categories',
  },
  summary: {
    participation: 'Participació',
    votes: 'Vots totals',
    decisions: 'Decisions',
    avgRate: 'Taxa mitjana',
  },
  chartTitle: {
    location: 'Participació per província',
    center: 'Participació per centre',
    professionals: 'Participació per categoria professional',
    timeline: 'Evolució temporal de la participació',
    categories: 'Participació per categoria de decisió',
  },
  chartLabel: 'Gràfic de barres de participació',
  label: 'Etiqueta',
  value: 'Valor',
  percentage: 'Percentatge',
  trend: 'Tendència',
  exportCsv: 'Exportar CSV',
  refresh: "Actualitzar l'informe",
  lastUpdated: 'Última actualització: {{date}}',
  dimensionTabs: "Dimensions de l'informe",
  invalidRange: 'La data inicial no pot ser posterior a la final',
  pdfFailed: "No s'ha pogut generar el PDF. Torna-ho a provar.",
  pdfFigures: 'Dades de {{time}}',
  pdfFiguresPeriod: 'Dades de {{time}} · Període: {{from}} – {{to}}',
} satisfies RegionalCatalogue['reports'];
