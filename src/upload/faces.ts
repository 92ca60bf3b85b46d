// What a ready document will take before it is sent: its faces (the quota's unit) and its sheets.

const count = new Intl.NumberFormat('pt-BR');

export interface FacesOptions {
  pagesPerSide: string;
  duplex: string;
  copies: string;
}

export interface FacesCount {
  /** Printed faces, copies included: what the quota counts. */
  faces: number;
  /** Sheets of paper: two faces to a sheet with duplex, each copy on its own sheets. */
  sheets: number;
}

const whole = (value: string): number => {
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 1;
};

/** faces = ceil(pages / pages per side) × copies; duplex halves the sheets, never the faces. */
export function facesOf(pages: number, options: FacesOptions): FacesCount {
  const copies = whole(options.copies);
  const facesPerCopy = Math.ceil(pages / whole(options.pagesPerSide));
  const sheetsPerCopy = options.duplex === 'simplex' ? facesPerCopy : Math.ceil(facesPerCopy / 2);
  return { faces: facesPerCopy * copies, sheets: sheetsPerCopy * copies };
}

const counted = (n: number, one: string, many: string): string =>
  `${count.format(n)} ${n === 1 ? one : many}`;

export const PAGES_UNKNOWN_TEXT =
  'Não foi possível contar as páginas deste PDF. A cota será calculada pelo servidor.';

/** The line under the document: its pages, the faces the quota will count and the sheets used. */
export function facesLine(pages: number | null, options: FacesOptions): string {
  if (pages === null) return PAGES_UNKNOWN_TEXT;
  const { faces, sheets } = facesOf(pages, options);
  return `${counted(pages, 'página', 'páginas')} · usa ${counted(faces, 'face', 'faces')} da cota em ${counted(sheets, 'folha', 'folhas')}.`;
}
