import type { Mandate, MandateStatus } from '../../core/mandates';

/** None: every mandate. */
export type MandateFilter = MandateStatus | null;

export interface MandateFigures {
  total: number;
  executed: number;
  /** Rejected mandates, presented as ignored. */
  ignored: number;
  /** Executed out of all, in whole percent (halves up); 0 for no mandate. */
  compliance: number;
}

export function mandateFigures(mandates: readonly Mandate[]): MandateFigures {
  const total = mandates.length;
  const executed = mandates.filter((mandate) => mandate.status === 'executed').length;
  const ignored = mandates.filter((mandate) => mandate.status === 'rejected').length;
  return { total, executed, ignored, compliance: total === 0 ? 0 : Math.round((executed / total) * 100) };
}

export function filterMandates(mandates: readonly Mandate[], filter: MandateFilter): Mandate[] {
  return filter ? mandates.filter((mandate) => mandate.status === filter) : [...mandates];
}

/** The header's toggle: clears a filter that is set, else shows the executed mandates. */
export function toggledFilter(filter: MandateFilter): MandateFilter {
  return filter ? null : 'executed';
}

export type Tone = 'success' | 'warning' | 'danger' | 'primary';

export const MANDATE_STATUS_STYLES: Readonly<Record<MandateStatus, { icon: string; tone: Tone; labelKey: string }>> = {
  executed: { icon: 'check_circle', tone: 'success', labelKey: 'mandates.status.executed' },
  pending: { icon: 'hourglass_top', tone: 'warning', labelKey: 'mandates.status.pending' },
  rejected: { icon: 'cancel', tone: 'danger', labelKey: 'mandates.status.ignored' },
};

/** Mandate id → the document its executors sign. */
export const MANDATE_SIGNATURE_DOCS: Readonly<Record<string, string>> = { d024: 'sig1' };

/** The document to sign for a mandate, unless it has none or was ignored. */
export function signatureDocOf(mandate: Pick<Mandate, 'id' | 'status'>): string | undefined {
  if (mandate.status === 'rejected' || !Object.hasOwn(MANDATE_SIGNATURE_DOCS, mandate.id)) return undefined;
  return MANDATE_SIGNATURE_DOCS[mandate.id];
}

export function progressTone(progress: number): Tone {
  if (progress >= 100) return 'success';
  return progress > 0 ? 'primary' : 'danger';
}
