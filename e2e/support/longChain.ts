import type { Page } from '@playwright/test';

/** A chain of `count` entries answered in one page, newest first, whatever page was asked for. */
export async function serveLongChain(page: Page, count: number): Promise<void> {
  const entries = Array.from({ length: count }, (_, i) => {
    const sequence = count - i;
    const actions = ['vote_cast', 'decision_create', 'document_sign', 'anchor_create'];
    return {
      id: String(sequence),
      sequence,
      action: actions[sequence % actions.length],
      actorName: sequence % 4 === 2 ? 'Lucía Fernández Ruiz' : '',
      createdAt: new Date(Date.UTC(2026, 11, 1) + sequence * 60_000).toISOString(),
      resourceType: 'decision',
      resourceId: `d${sequence % 40}`,
      // Cards of different heights: some carry a long detail.
      detail: sequence % 3 === 0 ? `#${sequence} Reorganización de los turnos de guardia en Urgencias y en las plantas de hospitalización` : '',
      entryHash: sequence.toString(16).padStart(64, 'e'),
    };
  });
  const body = JSON.stringify({ success: true, data: { entries, total: count } });
  await page.route(/\/api\/audit\?/, (route) => route.fulfill({ contentType: 'application/json', body }));
}
