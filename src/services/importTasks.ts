import { logger } from '../core/logger';
import { computeImportPreview, mergeImport, type ImportConflict, type ImportPreview, type MergedLists, type TransferLists } from './dataTransfer';

// Runs the preview and the merge of an import in a worker, or here where workers do not exist
// (tests) or the worker cannot start: the answer is the same either way.

export type ImportTask =
  | { kind: 'preview'; text: string; current: TransferLists }
  | { kind: 'merge'; text: string; resolutions: readonly ImportConflict[]; current: TransferLists };

type Answer<T extends ImportTask> = T extends { kind: 'preview' } ? ImportPreview : MergedLists | null;

function runHere<T extends ImportTask>(task: T): Answer<T> {
  return (task.kind === 'preview' ? computeImportPreview(task.text, task.current) : mergeImport(task.text, task.resolutions, task.current)) as Answer<T>;
}

export function runImportTask<T extends ImportTask>(task: T): Promise<Answer<T>> {
  if (typeof Worker === 'undefined') return Promise.resolve(runHere(task));
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./importWorker.ts', import.meta.url), { type: 'module' });
    } catch (failure) {
      logger.warn('DataTransfer', 'The import worker could not start', failure);
      resolve(runHere(task));
      return;
    }
    worker.addEventListener('message', (event: MessageEvent<Answer<T>>) => {
      worker.terminate();
      resolve(event.data);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker.terminate();
      logger.warn('DataTransfer', 'The import worker failed', event.message);
      resolve(runHere(task));
    });
    worker.postMessage(task);
  });
}
