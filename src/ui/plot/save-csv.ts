/**
 * Saves the plot's readings through the host's save dialog; where no host answers (the page
 * opened by itself in a browser) the browser downloads the file instead.
 */
import { SAVE_REQUEST_FAILED, type SaveFileResult } from '../../bridge/operations.js';
import { downloadText } from '../common/download.js';

export interface CsvSaver {
  saveFile(content: unknown, fileType: 'csv', fileName: string): Promise<SaveFileResult>;
}

export async function saveCsv(host: CsvSaver, csv: string, name: string): Promise<SaveFileResult> {
  let reply: SaveFileResult;
  try {
    reply = await host.saveFile(csv, 'csv', name);
  } catch {
    reply = SAVE_REQUEST_FAILED;
  }
  if ('error' in reply && reply.error === SAVE_REQUEST_FAILED.error)
    downloadText(csv, `${name}.csv`, 'text/csv');
  return reply;
}
