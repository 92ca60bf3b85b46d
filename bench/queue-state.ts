// A large queue state for the queue benches: jobs in every status and requests that refer to them.

import type { JsonObject } from '../src/api/json';

const STATUSES = [
  'held',
  'reserved',
  'pending',
  'dispatching',
  'printing',
  'completed',
  'cancelled',
];
const COMMAND_STATUSES = ['pending', 'dispatching', 'printing', 'failed', 'completed'];

/** A state of `size` jobs in every status and `size` requests, some of them uploads. */
export function bigState(size: number): JsonObject {
  const jobs: JsonObject[] = [];
  const commands: JsonObject[] = [];
  for (let i = 0; i < size; i += 1) {
    jobs.push({
      job_key: `job-${i}`,
      status: STATUSES[i % STATUSES.length],
      document: `Documento ${i}.pdf`,
      printer: `Fila ${i % 12}`,
      copies: 1 + (i % 3),
      pages: i % 4 === 0 ? null : 2 + (i % 7),
      document_pages: 2 + (i % 7),
      pages_per_side: 1,
      orientation: i % 2 ? 'landscape' : 'portrait',
      paper_format: 'A4',
      color_mode: 'mono',
      duplex: 'simplex',
      expires_at: '20/12/2026 18:00',
      submitted_at: '19/12/2026 18:00',
      can_cancel: i % 3 !== 0,
      output: {
        fresh: i % 2 === 0,
        code: 'printing',
        printer_code: 'ready',
        printer_label: 'Pronta',
      },
    });
    commands.push(
      i % 5 === 0
        ? {
            kind: 'upload',
            id: i,
            job_key: `upload-${i}`,
            status: 'held',
            document: `Foto ${i}.pdf`,
            can_cancel: true,
          }
        : {
            kind: 'release',
            id: i,
            job_key: `job-${(i * 7) % size}`,
            status: COMMAND_STATUSES[i % 5],
            message: 'ok',
          },
    );
  }
  return { status: 'approved', can_release: true, can_upload: true, jobs, commands };
}
