// The view layer's side of the queue's sheets: draws the ones the controller has open.

import { useSyncExternalStore } from 'react';
import { JobSheet } from './job-sheet';
import { PrinterSheet } from './printer-sheet';
import { NONE_OPEN, type QueueSheetController } from './queue-sheet-controller';

export function QueueSheetLayer({ controller }: { controller: QueueSheetController }) {
  const open = useSyncExternalStore(controller.subscribe, controller.snapshot, () => NONE_OPEN);
  return (
    <>
      <PrinterSheet
        choice={open.choice}
        scan={controller.scan}
        onScan={() => controller.scanPrinter()}
        onChoose={(option) => controller.choose(option)}
      />
      <JobSheet item={open.item} onClose={() => controller.closeJob()} />
    </>
  );
}
