/*
 * Drives the data transfer screen as a member would, through its tabs, buttons and file input, and
 * checks both what is shown and what ends up in the stores. `open` prepares the stores, renders
 * the screen under a chosen role and returns readers for the state; `choose` hands the screen a
 * file. Downloads never reach a disk: the stubs set before each test collect the generated blobs
 * in `saved`, from which the export test reads them back. The import tests cover the preview, the
 * two-step confirmation and the refusals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import JSZip from 'jszip';
import type { Decision } from '../../../contract/decisions';
import type { AuthContextValue } from '../../core/auth/useAuth';
import { freshStores, signInAs } from '../../test/freshStores';

// An empty object stands in for the API, so no test here can send a request through it.
vi.mock('../../core/api/api', () => ({ api: {} }));

const decision = (id: string, status: Decision['status']): Decision => ({
  id, number: `#${id}`, category: 'Laboral', title: `Decisión ${id}`, deadline: '2027-01-09', verified: true, status, pros: [], cons: [],
});

/**
 * Blobs in the order they were exported; shared by the stubs and the tests, and emptied before
 * each test.
 */
let saved: Blob[] = [];

/**
 * Stores, screen and auth context are imported dynamically after `freshStores()`, because static
 * imports would load them before it had run. Keep the state set-up ahead of the render, so the
 * screen starts from the data the tests count on.
 */
async function open(role: 'delegado' | 'miembro' = 'delegado') {
  await freshStores();
  signInAs('u2');
  const { useDecisionsStore } = await import('../../stores/useDecisionsStore');
  const { useMetricsStore } = await import('../../stores/useMetricsStore');
  const { useAnnouncementsStore } = await import('../../stores/useAnnouncementsStore');
  // d1 carries the member's own marks, `myVote` and `receiptHash`. The export test expects the
  // vote to be absent from the file, and the import test expects it to survive a replacement.
  useDecisionsStore.setState({ decisions: [{ ...decision('d1', 'open'), myVote: 'favor', receiptHash: 'r1' }, decision('d2', 'closed')] });
  useMetricsStore.setState({ metrics: [{ id: 'm1', label: 'Camas', value: 12, lastUpdated: '2026-12-01', history: [] }] });
  useAnnouncementsStore.setState({ announcements: [] });
  const { default: DataTransfer } = await import('./DataTransfer');
  const { renderInApp } = await import('../../test/renderInApp');
  const { AuthContext } = await import('../../core/auth/useAuth');
  // The cast is needed because only `user` is supplied; anything else read from this context would
  // be undefined.
  const session = { user: { id: 'u2', name: 'Javier Morales Gil', initials: 'JM', role, department: 'D', location: 'L' } } as AuthContextValue;
  await renderInApp(
    <AuthContext.Provider value={session}>
      <DataTransfer />
    </AuthContext.Provider>,
  );
  // Functions rather than values, so each call reads the state of that moment and a test can
  // compare before and after an import.
  return { decisions: () => useDecisionsStore.getState().decisions, metrics: () => useMetricsStore.getState().metrics };
}

/**
 * Fires the change event directly on the file input, found by its type.
 */
const choose = (content: string, name = 'copia.json') => {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  fireEvent.change(input, { target: { files: [new File([content], name, { type: 'application/json' })] } });
};

beforeEach(() => {
  saved = [];
  // Creating an object URL is the step where the finished blob passes by, so it is captured here.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    saved.push(blob as Blob);
    return 'blob:x';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // Keeps a click on a download link from setting off navigation in the test DOM.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});

describe('the data transfer screen', () => {
  it('exports JSON and ZIP without the member’s marks, and lists both transfers', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /JSON/ }));
    expect(await screen.findByText('Datos exportados correctamente')).toBeInTheDocument();
    const json = JSON.parse(await saved[0]!.text()) as { metadata: { exportedBy: string }; decisions: Decision[] };
    expect(json.metadata.exportedBy).toBe('Javier Morales Gil');
    expect(json.decisions[0]).not.toHaveProperty('myVote');

    // The second blob arrives asynchronously, hence the wait for a length of 2 before `saved[1]`
    // is read.
    fireEvent.click(screen.getByRole('button', { name: /ZIP/ }));
    await waitFor(() => expect(saved).toHaveLength(2));
    const zip = await JSZip.loadAsync(await saved[1]!.arrayBuffer());
    expect(Object.keys(zip.files)).toEqual(['decisions.json', 'metrics.json', 'announcements.json', 'metadata.json']);
    expect(JSON.parse(await zip.file('decisions.json')!.async('string'))).toEqual(json.decisions);

    fireEvent.click(screen.getByRole('tab', { name: 'Historial' }));
    expect(screen.getByRole('tabpanel', { name: 'Historial' })).toBeInTheDocument();
    const entries = await screen.findAllByRole('listitem');
    // ZIP was exported last and is listed first: the history runs from newest to oldest.
    expect(entries.map((entry) => within(entry).getByText(/^(JSON|ZIP)$/).textContent)).toEqual(['ZIP', 'JSON']);
    // Two decisions, one metric and no announcements make 3 items.
    expect(entries[0]).toHaveTextContent(/3 elementos/);
  });

  it('previews a file, resolves its conflict as replace in two steps, and applies it', async () => {
    const { decisions, metrics } = await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Importar' }));
    // Compared with the stores, d1 differs in status, d3 is new, and both d2 and the metric m1 are
    // missing.
    const file = {
      metadata: { version: '1.0', exportedAt: 'x', exportedBy: 'y', appVersion: '2.1' },
      decisions: [decision('d1', 'closed'), decision('d3', 'open')],
      metrics: [],
      announcements: [],
    };
    choose(JSON.stringify(file));
    const card = await screen.findByRole('region', { name: 'Vista previa de importación' });
    const counter = (name: string) => within(card).getByText(name).nextSibling?.textContent;
    // d3 is the new item, and d1 counts both as updated and as a conflict. The one removal is m1;
    // d2 is missing from the file too, but the final check shows that it stays.
    expect([counter('Nuevos'), counter('Actualizados'), counter('Conflictos'), counter('Eliminados')]).toEqual(['1', '1', '1', '1']);
    expect(within(card).getByText(/: d1 \(status\)$/)).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: 'Reemplazar' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Aplicar importación' }));
    // Still two decisions: the first click only asks for confirmation, and nothing is written
    // until the second.
    expect(decisions()).toHaveLength(2);
    fireEvent.click(within(card).getByRole('button', { name: 'Confirmar importación' }));
    expect(await screen.findByText('Datos importados correctamente')).toBeInTheDocument();
    // Replacing d1 takes the status from the file but keeps the local vote and verified mark. d3
    // is marked verified in the file and still arrives as unverified, so an import cannot bring
    // that mark along.
    expect(decisions().map((d) => [d.id, d.status, d.myVote, d.verified])).toEqual([
      ['d1', 'closed', 'favor', true],
      ['d2', 'closed', undefined, true],
      ['d3', 'open', undefined, false],
    ]);
    expect(metrics()).toEqual([]);
    expect(screen.queryByRole('region', { name: 'Vista previa de importación' })).not.toBeInTheDocument();
  });

  // The first content fails at parsing; the second is valid JSON but lacks the version in its
  // metadata, so it fails the shape check and the message names the field.
  it.each([
    ['not JSON', 'hola', 'El archivo no es un JSON válido:'],
    ['a wrong shape', '{"metadata":{}}', 'metadata.version: valor no válido (invalid_type)'],
  ])('refuses %s with its reason and changes nothing', async (_case, content, line) => {
    const { decisions } = await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Importar' }));
    choose(content);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Error de validación');
    expect(alert).toHaveTextContent(line);
    expect(screen.queryByRole('button', { name: 'Aplicar importación' })).not.toBeInTheDocument();
    // Cancelling clears the refusal, and the decisions are the two from the start.
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(decisions().map((d) => d.id)).toEqual(['d1', 'd2']);
  });

  it('refuses a file above 10 MB before reading it', async () => {
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Importar' }));
    const big = new File(['x'], 'big.json');
    // An own property hides the size reported by the file, so one byte over the limit (10,485,761)
    // can be claimed without building a file that large.
    Object.defineProperty(big, 'size', { value: 10 * 1024 * 1024 + 1 });
    const text = vi.spyOn(big, 'text');
    fireEvent.change(document.querySelector('input[type="file"]')!, { target: { files: [big] } });
    expect(await screen.findByText('El archivo es demasiado grande (máx. 10 MB)')).toBeInTheDocument();
    // The untouched spy proves the order: size is checked first, and the content is never loaded
    // into memory.
    expect(text).not.toHaveBeenCalled();
  });

  it('shows the lock notice to a role without the export permission', async () => {
    // Only the role differs from the other tests, so the notice and the missing button both come
    // from the permission.
    await open('miembro');
    expect(screen.getByRole('alert')).toHaveTextContent('No tienes permisos para esta acción');
    expect(screen.queryByRole('button', { name: /JSON/ })).not.toBeInTheDocument();
  });
});
