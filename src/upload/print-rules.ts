// Pure rules of the print tab: the picked file's kind and sent name, the confirmation, the form fields.

/** The print tab's whole content while the phone may not send documents. */
export const NOT_ALLOWED_TEXT =
  'O gestor ainda não autorizou o envio de documentos por este aparelho.';

export const PICKER_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'txt'] as const;

/** The part after the last ".", or the whole name when it has none, in lower case. */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** A converted picture or text keeps its whole name in front of ".pdf"; a PDF keeps its name. */
export function nameToSend(name: string): string {
  return name.includes('.') && fileExtension(name) === 'pdf' ? name : `${name}.pdf`;
}

export interface SendOptions {
  hold: boolean;
  printerName: string | null;
  printerNodeId: number | null;
  paperFormat: string;
  copies: string;
  orientation: string;
  pagesPerSide: string;
  colorMode: string;
  duplex: string;
  requestId: string;
}

export const HOLD_TITLE = 'Guardar na minha fila?';
export const PRINT_NOW_TITLE = 'Enviar para impressão?';
export const HOLD_LINE = 'Disponível por 24 horas. Escolha a impressora ao liberar.';
export const QUOTA_LINE = 'A cota será reservada quando a impressão for liberada.';

export const confirmationTitle = (hold: boolean): string => (hold ? HOLD_TITLE : PRINT_NOW_TITLE);

/** Colour and duplex are not shown; the paper is shown by its value, not its label. */
export function confirmationText(fileName: string, options: SendOptions): string {
  const orientation = options.orientation === 'portrait' ? 'Retrato' : 'Paisagem';
  return [
    fileName,
    options.hold ? HOLD_LINE : (options.printerName ?? ''),
    `${options.paperFormat} · ${orientation} · ${options.pagesPerSide} página(s) por face · ${options.copies} cópia(s)`,
    '',
    QUOTA_LINE,
  ].join('\n');
}

/** The form fields of the upload, in their order; a held document names no printer. */
export function uploadFields(options: SendOptions): Map<string, string> {
  return new Map([
    ['request_id', options.requestId],
    ['printer', options.hold ? '' : (options.printerName ?? '')],
    [
      'node_id',
      options.hold || options.printerNodeId === null ? '' : String(options.printerNodeId),
    ],
    ['hold', options.hold ? '1' : '0'],
    ['paper_format', options.paperFormat],
    ['color_mode', options.colorMode],
    ['duplex', options.duplex],
    ['orientation', options.orientation],
    ['pages_per_side', options.pagesPerSide],
    ['copies', options.copies],
  ]);
}
