// What one conversion receives, its limits and the messages of its refusals.

export interface ConversionInput {
  /** The picked file's whole content. */
  bytes: Uint8Array;
  /** The part of the file's name after its last ".", already in lower case. */
  extension: string;
  /** The carried TrueType font; read only for text files. */
  font: Uint8Array;
}

export const LARGEST_CONTENT = 20 * 1024 * 1024;
export const LARGEST_PDF = 20 * 1024 * 1024;
export const SMALLEST_PICTURE = 16;
export const LARGEST_PICTURE_PIXELS = 20_000_000;
export const LONGEST_TEXT = 120_000;
export const JPEG_QUALITY = 0.92;

export const TOO_LARGE_TEXT = 'Escolha um arquivo de até 20 MB.';
export const PICTURE_INCOMPLETE_TEXT = 'A imagem está incompleta ou inválida.';
export const PICTURE_HEADER_TEXT = 'Use uma imagem válida de até 20 megapixels.';
export const PICTURE_UNREADABLE_TEXT = 'Não foi possível abrir a imagem.';
export const TEXT_TOO_LONG_TEXT = 'Use um TXT com até 120 mil caracteres ou envie como PDF.';
export const UNKNOWN_KIND_TEXT =
  'Use PDF, JPG, PNG ou TXT. Para documentos Office, exporte como PDF.';
export const PDF_TOO_LARGE_TEXT = 'O documento convertido excede 20 MB. Reduza o arquivo.';
/** Our wording for failures of the components themselves (decoder, font reader). */
export const TEXT_NOT_UTF8_TEXT =
  'O texto não está em UTF-8. Salve o arquivo como UTF-8 ou envie como PDF.';
export const FONT_UNREADABLE_TEXT = 'Não foi possível ler a fonte usada para converter o texto.';
