import type { TFunction } from 'i18next';
import type { Acta } from '../../core/api/mappings';
import { i18n } from '../../core/i18n/translator';
import { getLocale } from '../../core/i18n/locale';
import { buildWebLink } from '../../shell/deepLinks';
import { actaFileName, verificationRoute } from './actaFigures';

/** Writes the record and hands it to the platform to save; fails when it could not. */
export async function generateActaPdf(acta: Acta): Promise<void> {
  // The layout, the fonts and the writer are loaded with the first record, not with the portal.
  const { actaRecordPdf } = await import('./actaRecordPdf');
  const t = i18n.t.bind(i18n) as TFunction;
  const link = buildWebLink(verificationRoute(acta.actaHash));
  const doc = await actaRecordPdf(acta, { t, locale: getLocale(i18n.language), now: new Date(), link });
  await doc.save(actaFileName(acta), { returnPromise: true });
}
