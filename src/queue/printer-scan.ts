// Choosing a printer by its QR code: the camera's states in the chooser, and what a read code picks.

import { ObservableValue } from '../observable/observable-value';
import { CameraFailure, type CameraProblem, type CodeCamera } from '../platform/code-camera';
import type { PrinterOption } from '../state/records';

export const SCAN_BUTTON_TEXT = 'Ler código da impressora';
export const SCAN_HINT_TEXT = 'Aponte a câmera para o código QR da impressora.';
export const NOT_OFFERED_TEXT = 'Esta impressora não pode receber este trabalho.';
export const CAMERA_TEXTS: Record<CameraProblem, string> = {
  denied:
    'O acesso à câmera foi negado. Permita o uso da câmera nas configurações ou escolha a impressora na lista.',
  absent: 'Nenhuma câmera disponível neste aparelho. Escolha a impressora na lista.',
  failed: 'Não foi possível abrir a câmera. Escolha a impressora na lista.',
};

/** The first offered option whose "printer" is the code's text; the code holds nothing else. */
export function scannedOption(offered: PrinterOption[], code: string): PrinterOption | undefined {
  const name = code.trim();
  return offered.find((option) => option.printer === name);
}

export type ScanView =
  | { readonly kind: 'idle'; readonly notice?: string }
  | { readonly kind: 'opening' }
  | { readonly kind: 'scanning'; readonly preview: MediaStream | null };

const IDLE: ScanView = { kind: 'idle' };

/** One scan at a time in the open chooser; closing the chooser turns the camera off. */
export class PrinterScan {
  private readonly view = new ObservableValue<ScanView>(IDLE);
  private stopCamera: (() => void) | undefined;
  /** Tells a scan that was cancelled while the camera was opening. */
  private generation = 0;

  constructor(private readonly camera: CodeCamera) {}

  /** Reads codes until one names a printer; an offered one goes to `chosen`. */
  async start(offered: PrinterOption[], chosen: (option: PrinterOption) => void): Promise<void> {
    this.reset();
    const generation = this.generation;
    this.set({ kind: 'opening' });
    try {
      const scan = await this.camera.open();
      if (generation !== this.generation) {
        scan.stop();
        return;
      }
      this.stopCamera = () => scan.stop();
      this.set({ kind: 'scanning', preview: scan.preview });
      const code = await scan.nextCode();
      if (generation !== this.generation) return;
      this.reset();
      const option = scannedOption(offered, code);
      if (option) chosen(option);
      else this.set({ kind: 'idle', notice: NOT_OFFERED_TEXT });
    } catch (failure) {
      if (generation !== this.generation) return;
      this.reset();
      const problem = failure instanceof CameraFailure ? failure.problem : 'failed';
      this.set({ kind: 'idle', notice: CAMERA_TEXTS[problem] });
    }
  }

  /** Turns the camera off and clears any notice. */
  reset(): void {
    this.generation += 1;
    this.stopCamera?.();
    this.stopCamera = undefined;
    this.set(IDLE);
  }

  snapshot = (): ScanView => this.view.value;

  subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  private set(view: ScanView): void {
    if (view !== this.view.value) this.view.set(view);
  }
}
