// Test support: the jobs a real IPP printer knows (Get-Jobs, finished ones too), so a test sees how
// many jobs it was sent and how each one ended there.

import { GROUP, JOB_STATE, OPERATION } from '../../server/ipp/ipp-codes';
import { firstInteger, keyword } from '../../server/ipp/ipp-values';
import { sendToPrinter } from '../../server/printers/ipp-client';

export type PrinterJobState = keyof typeof JOB_STATE;

export interface PrinterJob {
  id: number;
  state: PrinterJobState | 'unknown';
}

const STATE_NAMES = new Map(
  Object.entries(JOB_STATE).map(([name, code]) => [code as number, name as PrinterJobState]),
);

/** Every job at the printer, oldest first. */
export async function jobsAtPrinter(uri: string): Promise<PrinterJob[]> {
  const answer = await sendToPrinter(
    uri,
    {
      operation: OPERATION.getJobs,
      attributes: [
        keyword('which-jobs', 'all'),
        keyword('requested-attributes', 'job-id', 'job-state'),
      ],
    },
    10_000,
  );
  return answer.groups
    .filter((group) => group.tag === GROUP.job)
    .map((group): PrinterJob => {
      const named = (name: string) => group.attributes.find((found) => found.name === name);
      return {
        id: firstInteger(named('job-id')) ?? 0,
        state: STATE_NAMES.get(firstInteger(named('job-state')) ?? 0) ?? 'unknown',
      };
    })
    .sort((a, b) => a.id - b.id);
}
