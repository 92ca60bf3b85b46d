/*
 * Checks how a scanned code picks a printer and how a scan moves between its views, using a fake
 * camera. The scan cases pass a spy as the choice callback and assert on three things: what was
 * chosen, what the snapshot shows, and whether the camera was stopped. The last two cases close
 * the chooser at different moments, during reading and during opening, because each moment takes a
 * different path to turning the camera off.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CameraScan, CodeCamera } from '../platform/code-camera';
import { FakeCodeCamera } from '../platform/fake-code-camera';
import { readPrinterOption } from '../state/read-state';
import {
  CAMERA_TEXTS,
  NOT_OFFERED_TEXT,
  PrinterScan,
  scannedOption,
  type ScanView,
} from './printer-scan';

const OFFERED = [
  { printer: 'Recepção - Laser', node_id: 1 },
  { printer: 'Anexo - Laser', node_id: 2 },
].map(readPrinterOption);

describe('scannedOption', () => {
  // Surrounding spaces and line breaks are trimmed, but case counts. An empty code picks nothing,
  // since no offered printer has an empty name.
  it.each([
    ['Recepção - Laser', 'Recepção - Laser'],
    ['  Anexo - Laser\n', 'Anexo - Laser'],
    ['recepção - laser', undefined],
    ['Diretoria - Laser', undefined],
    ['', undefined],
  ])('%j picks %j', (code, printer) => {
    expect(scannedOption(OFFERED, code)?.printer).toBe(printer);
  });
});

function scanner(camera: CodeCamera) {
  const scan = new PrinterScan(camera);
  const chosen = vi.fn();
  const views: ScanView['kind'][] = [];
  // Records the kind at each notification, so a test can check the whole sequence of views and not
  // just the last one.
  scan.subscribe(() => views.push(scan.snapshot().kind));
  return { scan, chosen, views };
}

describe('PrinterScan', () => {
  it('chooses an offered printer as a tap would, and turns the camera off', async () => {
    const camera = new FakeCodeCamera();
    camera.next = ['Anexo - Laser'];
    const { scan, chosen, views } = scanner(camera);
    await scan.start(OFFERED, chosen);
    expect(chosen).toHaveBeenCalledWith(OFFERED[1]);
    // The list starts with opening, not idle: the reset inside start sets the same IDLE object
    // again, and an unchanged view is not announced.
    expect(views).toEqual(['opening', 'scanning', 'idle']);
    expect(scan.snapshot()).toEqual({ kind: 'idle' });
    expect(camera.stopped).toBe(1);
  });

  it('refuses a printer that is not offered and stays in the chooser', async () => {
    const camera = new FakeCodeCamera();
    camera.next = ['Diretoria - Laser'];
    const { scan, chosen } = scanner(camera);
    await scan.start(OFFERED, chosen);
    expect(chosen).not.toHaveBeenCalled();
    // The notice has to be set after the reset, which would otherwise clear it; the camera is
    // already off by then.
    expect(scan.snapshot()).toEqual({ kind: 'idle', notice: NOT_OFFERED_TEXT });
    expect(camera.stopped).toBe(1);
  });

  it.each(['denied', 'absent', 'failed'] as const)('tells a camera %s', async (problem) => {
    const camera = new FakeCodeCamera();
    camera.next = problem;
    const { scan, chosen } = scanner(camera);
    await scan.start(OFFERED, chosen);
    expect(scan.snapshot()).toEqual({ kind: 'idle', notice: CAMERA_TEXTS[problem] });
    expect(chosen).not.toHaveBeenCalled();
  });

  it('turns the camera off when the chooser closes while it reads', async () => {
    const camera = new FakeCodeCamera();
    const { scan, chosen } = scanner(camera);
    // Not awaited, because the scan is still waiting for a code while the test closes the chooser.
    void scan.start(OFFERED, chosen);
    await vi.waitFor(() => expect(scan.snapshot().kind).toBe('scanning'));
    scan.reset();
    expect(camera.stopped).toBe(1);
    expect(scan.snapshot()).toEqual({ kind: 'idle' });
  });

  it('turns a camera off that finishes opening after the chooser closed, and chooses nothing', async () => {
    // Replaced by the promise's resolve function as soon as start calls open, which happens before
    // start first yields. It is therefore ready when the test calls it below.
    let opened: (scan: CameraScan) => void = () => undefined;
    const stop = vi.fn();
    const camera: CodeCamera = { open: () => new Promise((resolve) => (opened = resolve)) };
    const { scan, chosen } = scanner(camera);
    const scanning = scan.start(OFFERED, chosen);
    // start took generation 1 and this reset moves it to 2. When the camera then opens, the
    // numbers differ, so the scan stops it and returns without reading the code on offer.
    scan.reset();
    opened({ preview: null, nextCode: async () => 'Anexo - Laser', stop });
    await scanning;
    expect(stop).toHaveBeenCalledOnce();
    expect(chosen).not.toHaveBeenCalled();
    expect(scan.snapshot()).toEqual({ kind: 'idle' });
  });
});
