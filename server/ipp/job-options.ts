// A job's print options in IPP words and in the queue's own words, both ways.

import { ORIENTATION } from './ipp-codes';

/** The options a held job keeps, in the words of the queue's tables. */
export interface JobOptions {
  copies: number;
  duplex: string;
  colorMode: string;
  orientation: string;
  pagesPerSide: number;
  paperFormat: string;
}

export const DEFAULT_OPTIONS: JobOptions = {
  copies: 1,
  duplex: 'simplex',
  colorMode: 'mono',
  orientation: 'portrait',
  pagesPerSide: 1,
  paperFormat: 'A4',
};

export const SIDES: Record<string, string> = {
  'one-sided': 'simplex',
  'two-sided-long-edge': 'long_edge',
  'two-sided-short-edge': 'short_edge',
};

export const COLOR_MODES: Record<string, string> = { monochrome: 'mono', color: 'color' };

export const MEDIA: Record<string, string> = {
  iso_a4_210x297mm: 'A4',
  iso_a3_297x420mm: 'A3',
  'na_letter_8.5x11in': 'LETTER',
  'na_legal_8.5x14in': 'LEGAL',
};

/** The paper names CUPS passes on as the user typed them (lp -o media=A4), in the queue's words. */
const PAPER_NAMES: Record<string, string> = {
  a4: 'A4',
  a3: 'A3',
  letter: 'LETTER',
  legal: 'LEGAL',
};

export const NUMBER_UP = [1, 2, 4, 6, 9, 16];
export const FINISHINGS_NONE = 3;
export const MAX_COPIES = 99;

function keyOf(table: Record<string, string>, word: string): string | undefined {
  return Object.keys(table).find((key) => table[key] === word);
}

/** One IPP job-template value read into the queue's words; undefined when it is not supported. */
export const READ_OPTION: Record<
  string,
  (raw: string | number | boolean) => Partial<JobOptions> | undefined
> = {
  copies: (raw) =>
    typeof raw === 'number' && Number.isInteger(raw) && raw >= 1 && raw <= MAX_COPIES
      ? { copies: raw }
      : undefined,
  sides: (raw) => (typeof raw === 'string' && SIDES[raw] ? { duplex: SIDES[raw] } : undefined),
  'print-color-mode': (raw) =>
    typeof raw === 'string' && COLOR_MODES[raw] ? { colorMode: COLOR_MODES[raw] } : undefined,
  'orientation-requested': (raw) =>
    raw === ORIENTATION.portrait || raw === ORIENTATION.landscape
      ? { orientation: raw === ORIENTATION.landscape ? 'landscape' : 'portrait' }
      : undefined,
  'number-up': (raw) =>
    typeof raw === 'number' && NUMBER_UP.includes(raw) ? { pagesPerSide: raw } : undefined,
  media: (raw) => {
    if (typeof raw !== 'string') return undefined;
    const paper = MEDIA[raw] ?? PAPER_NAMES[raw.toLowerCase()];
    return paper ? { paperFormat: paper } : undefined;
  },
  // Taken only at the one value every queue prints with: anything else (a staple) is not done.
  finishings: (raw) => (raw === FINISHINGS_NONE ? {} : undefined),
  'finishings-col': () => undefined,
  'output-bin': (raw) => (raw === 'face-down' ? {} : undefined),
  // Every page is printed; a range asked for is reported as not done.
  'page-ranges': () => undefined,
  // What CUPS sends when asked, taken only where it is what every queue does anyway.
  collate: (raw) => (raw === true ? {} : undefined),
  'fit-to-page': (raw) => (raw === false ? {} : undefined),
  mirror: (raw) => (raw === false ? {} : undefined),
  'print-scaling': (raw) => (raw === 'auto' ? {} : undefined),
  'media-source': (raw) => (raw === 'auto' ? {} : undefined),
  'media-type': (raw) => (raw === 'stationery' ? {} : undefined),
  outputorder: (raw) => (raw === 'normal' ? {} : undefined),
  'print-content-optimize': (raw) => (raw === 'auto' ? {} : undefined),
  'print-rendering-intent': (raw) => (raw === 'auto' ? {} : undefined),
};

/** The job's options as the job-template attributes of a Print-Job to a printer. */
export function ippOptions(options: JobOptions): {
  copies: number;
  sides: string;
  printColorMode: string;
  orientation: number;
  numberUp: number;
  media: string | undefined;
} {
  return {
    copies: options.copies,
    sides: keyOf(SIDES, options.duplex) ?? 'one-sided',
    printColorMode: keyOf(COLOR_MODES, options.colorMode) ?? 'monochrome',
    orientation: options.orientation === 'landscape' ? ORIENTATION.landscape : ORIENTATION.portrait,
    numberUp: options.pagesPerSide,
    media: keyOf(MEDIA, options.paperFormat),
  };
}

/**
 * Whether the job comes from a CUPS scheduler: its ipp backend sends job-uuid and
 * job-originating-host-name, which a PC's own client does not. Its filters (pdftopdf) may already
 * have put number-up pages on each side of the PDF while still sending number-up.
 */
export function fromCupsScheduler(jobAttributes: string[]): boolean {
  return jobAttributes.includes('job-uuid') && jobAttributes.includes('job-originating-host-name');
}
