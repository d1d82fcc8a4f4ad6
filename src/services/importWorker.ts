import { computeImportPreview, mergeImport } from './dataTransfer';
import type { ImportTask } from './importTasks';

// Reads an import file off the page's thread: parsing, validating and merging ten megabytes would
// hold the screen still for a noticeable time.

globalThis.addEventListener('message', (event: MessageEvent<ImportTask>) => {
  const task = event.data;
  const answer = task.kind === 'preview' ? computeImportPreview(task.text, task.current) : mergeImport(task.text, task.resolutions, task.current);
  globalThis.postMessage(answer);
});
