// What a queue's IPP endpoint says about itself (Get-Printer-Attributes): enough to print driverless.

import { createHash } from 'node:crypto';
import type { PrinterRow } from '../queue/store';
import { OPERATION, PRINTER_STATE, TAG } from './ipp-codes';
import type { IppAttribute, IppValue } from './ipp-message';
import { DOCUMENT_WAIT_MS } from './received-jobs';
import { COLOR_MODES, FINISHINGS_NONE, MAX_COPIES, MEDIA, NUMBER_UP, SIDES } from './job-options';
import {
  attribute,
  boolean,
  charset,
  enumeration,
  integer,
  keyword,
  language,
  mimeType,
  nameAttribute,
  text,
  uri,
  value,
} from './ipp-values';

/**
 * Advertised as document-format-supported. The first four are the keys of RECEIVED_FORMATS;
 * application/octet-stream is not, so a document sent under it needs one of those four formats
 * before it can become a ReceivedDocument. A new format has to be added in both places.
 */
export const DOCUMENT_FORMATS = [
  'application/pdf',
  'image/jpeg',
  'image/pwg-raster',
  'image/urf',
  'application/octet-stream',
];

/**
 * Sent as operations-supported, from which clients learn what they may call; a code added here is
 * a promise that the endpoint answers it.
 */
export const SUPPORTED_OPERATIONS = [
  OPERATION.printJob,
  OPERATION.validateJob,
  OPERATION.createJob,
  OPERATION.sendDocument,
  OPERATION.cancelJob,
  OPERATION.getJobAttributes,
  OPERATION.getJobs,
  OPERATION.getPrinterAttributes,
  OPERATION.cancelMyJobs,
  OPERATION.closeJob,
  OPERATION.identifyPrinter,
];

/**
 * Decides which group an attribute belongs to in requestedOnly: names listed here answer to
 * job-template, and whatever is not listed answers to printer-description. A new job-template
 * attribute in queueAttributes must be added here too, or it is returned with the wrong group.
 */
const JOB_TEMPLATE = new Set([
  'copies-default',
  'copies-supported',
  'finishings-default',
  'finishings-supported',
  'media-default',
  'media-col-default',
  'media-col-database',
  'media-col-ready',
  'media-ready',
  'media-bottom-margin-supported',
  'media-left-margin-supported',
  'media-right-margin-supported',
  'media-size-supported',
  'media-source-supported',
  'media-supported',
  'media-top-margin-supported',
  'media-type-supported',
  'number-up-default',
  'number-up-supported',
  'orientation-requested-default',
  'orientation-requested-supported',
  'output-bin-default',
  'output-bin-supported',
  'page-ranges-supported',
  'print-color-mode-default',
  'print-color-mode-supported',
  'print-content-optimize-default',
  'print-content-optimize-supported',
  'print-rendering-intent-default',
  'print-rendering-intent-supported',
  'print-quality-default',
  'print-quality-supported',
  'printer-resolution-default',
  'printer-resolution-supported',
  'sides-default',
  'sides-supported',
]);

/** Each paper's size in hundredths of a millimetre, read from its PWG name. */
function mediaSize(name: string): IppValue {
  // Takes the size from the end of the name, so each key of MEDIA must finish in width x height
  // and mm or in. A name that does not match leaves the parts undefined, and both dimensions
  // become NaN.
  const [, width, height, unit] = /_([\d.]+)x([\d.]+)(mm|in)$/.exec(name) ?? [];
  // One inch is 2540 hundredths of a millimetre and one millimetre is 100. iso_a4_210x297mm gives
  // 21000 by 29700, and na_letter_8.5x11in gives 21590 by 27940.
  const scale = unit === 'in' ? 2540 : 100;
  // Rounded because IPP integers hold no fraction, and multiplying a decimal inch size may leave
  // one.
  return value.collection([
    integer('x-dimension', Math.round(Number(width) * scale)),
    integer('y-dimension', Math.round(Number(height) * scale)),
  ]);
}

/**
 * Gives both the size and its name, so a client can match a paper by either one.
 */
function mediaCol(name: string): IppValue {
  return value.collection([
    attribute('media-size', mediaSize(name)),
    keyword('media-size-name', name),
  ]);
}

/** The margins the office printers behind a queue keep, in hundredths of a millimetre. */
const MARGIN = 423;

/** What the server reads in a PWG or Apple raster (it draws any resolution into PDF). */
const RASTER_RESOLUTIONS = [150, 300, 600];
/**
 * PWG raster names for one-bit black, 8-bit grey and 8-bit sRGB pages.
 */
const RASTER_TYPES = ['black_1', 'sgray_8', 'srgb_8'];
/**
 * The RS entry repeats the three numbers of RASTER_RESOLUTIONS, so a change to one list has to be
 * made in the other.
 */
const URF_SUPPORTED = ['V1.4', 'CP1', 'W8', 'SRGB24', 'RS150-300-600', 'DM1'];

/** The same urn:uuid for a queue at every start of the server (RFC 4122 form, from a digest). */
function queueUuid(origin: string, printerId: number): string {
  // Hashes the origin and the printer id but not the user's secret, so users of the same queue see
  // the same UUID and renewing an address does not change it. A different origin does.
  const hex = createHash('sha256').update(`${origin}/ipp/print/${printerId}`).digest('hex');
  // Keeps the low two bits of the digit and sets the top one, so the result is 8, 9, a or b as the
  // RFC form requires. For example f becomes b and 5 becomes 9.
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  // Digest digits 12 and 16 are skipped by the slices: the version digit 4 takes the place of the
  // first and the variant that of the second. The groups come out 8-4-4-4-12 long, using the first
  // 32 of the 64 digits.
  return `urn:uuid:${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * What the caller must gather for one request; queueAttributes reads nothing else that varies, not
 * even the clock, so the same view gives the same answer.
 */
export interface QueueView {
  printer: PrinterRow;
  /** The personal address the request came to. */
  address: string;
  /** https origin of the server, for printer-more-info. */
  origin: string;
  queuedJobs: number;
  /**
   * Seconds, unlike `now`, which is in milliseconds.
   */
  upSeconds: number;
  now: number;
}

/**
 * Builds the complete list on each call; requestedOnly narrows it afterwards. Copies, sides,
 * number-up and media come from the tables READ_OPTION reads, so extending a table changes the
 * offer and the reading together. The default paper is written out by name and must remain a key
 * of MEDIA. Names and other printer texts are cut at 127 characters, the limit IPP sets for
 * several of them, and a missing driver or installation gets a substitute.
 */
export function queueAttributes(view: QueueView): IppAttribute[] {
  const { printer } = view;
  // Just these two states are told as stopped; any other is told as idle, even while jobs are
  // queued.
  const stopped = printer.state === 'offline' || printer.state === 'error';
  // The server's start in milliseconds: `now` 100000 with 30 seconds up gives 70000. It serves as
  // the date of the last configuration change and of the last state change.
  const started = view.now - view.upSeconds * 1000;
  return [
    charset('charset-configured', 'utf-8'),
    charset('charset-supported', 'utf-8'),
    keyword('compression-supported', 'none'),
    integer('copies-default', 1),
    attribute('copies-supported', value.range(1, MAX_COPIES)),
    boolean('color-supported', true),
    mimeType('document-format-default', 'application/pdf'),
    mimeType('document-format-supported', ...DOCUMENT_FORMATS),
    enumeration('finishings-default', FINISHINGS_NONE),
    enumeration('finishings-supported', FINISHINGS_NONE),
    language('generated-natural-language-supported', 'pt-br', 'en'),
    keyword('ipp-versions-supported', '1.1', '2.0'),
    keyword(
      'job-creation-attributes-supported',
      'copies',
      'media',
      'number-up',
      'orientation-requested',
      'print-color-mode',
      'sides',
    ),
    keyword('ipp-features-supported', 'ipp-everywhere'),
    keyword('identify-actions-default', 'display'),
    keyword('identify-actions-supported', 'display'),
    boolean('job-ids-supported', true),
    attribute('job-k-octets-supported', value.range(0, 20 * 1024)),
    keyword('media-default', 'iso_a4_210x297mm'),
    attribute('media-col-default', mediaCol('iso_a4_210x297mm')),
    attribute('media-col-ready', mediaCol('iso_a4_210x297mm')),
    attribute('media-col-database', ...Object.keys(MEDIA).map(mediaCol)),
    keyword('media-ready', 'iso_a4_210x297mm'),
    keyword('media-supported', ...Object.keys(MEDIA)),
    attribute('media-size-supported', ...Object.keys(MEDIA).map(mediaSize)),
    keyword('media-source-supported', 'auto'),
    keyword('media-type-supported', 'stationery'),
    ...['bottom', 'left', 'right', 'top'].map((side) =>
      integer(`media-${side}-margin-supported`, MARGIN),
    ),
    boolean('multiple-document-jobs-supported', false),
    integer('multiple-operation-time-out', DOCUMENT_WAIT_MS / 1000),
    keyword('multiple-operation-time-out-action', 'abort-job'),
    language('natural-language-configured', 'pt-br'),
    integer('number-up-default', 1),
    integer('number-up-supported', ...NUMBER_UP),
    enumeration('operations-supported', ...SUPPORTED_OPERATIONS),
    enumeration('orientation-requested-default', 3),
    enumeration('orientation-requested-supported', 3, 4),
    keyword('output-bin-default', 'face-down'),
    keyword('output-bin-supported', 'face-down'),
    keyword('overrides-supported', 'document-number', 'pages'),
    boolean('page-ranges-supported', true),
    integer('pages-per-minute', 20),
    integer('pages-per-minute-color', 20),
    keyword('pdl-override-supported', 'attempted'),
    // Every queue prints colour: a photo sent without options stays in colour.
    keyword('print-color-mode-default', 'color'),
    keyword('print-color-mode-supported', ...Object.keys(COLOR_MODES)),
    keyword('print-content-optimize-default', 'auto'),
    keyword('print-content-optimize-supported', 'auto'),
    keyword('print-rendering-intent-default', 'auto'),
    keyword('print-rendering-intent-supported', 'auto'),
    boolean('preferred-attributes-supported', false),
    enumeration('print-quality-default', 4),
    enumeration('print-quality-supported', 4),
    attribute('printer-config-change-date-time', value.date(started)),
    integer('printer-config-change-time', 1),
    text('printer-device-id', `MFG:Velquor;MDL:Print Go;CMD:PDF,JPEG,PWGRaster,URF;`),
    attribute('printer-geo-location', value.unknown()),
    keyword('printer-get-attributes-supported', 'document-format'),
    uri('printer-icons', `${view.origin}/icons/icon-192.png`),
    text('printer-info', printer.name.slice(0, 127)),
    boolean('printer-is-accepting-jobs', true),
    text('printer-location', (printer.installation ?? '').slice(0, 127)),
    text('printer-make-and-model', (printer.driver ?? 'Velquor Print').slice(0, 127)),
    uri('printer-more-info', `${view.origin}/`),
    nameAttribute('printer-name', printer.name.slice(0, 127)),
    text('printer-organization', ''),
    text('printer-organizational-unit', ''),
    attribute('printer-resolution-default', value.resolution(600)),
    attribute('printer-resolution-supported', value.resolution(600)),
    enumeration('printer-state', stopped ? PRINTER_STATE.stopped : PRINTER_STATE.idle),
    attribute('printer-state-change-date-time', value.date(started)),
    integer('printer-state-change-time', 1),
    keyword('printer-state-reasons', 'none'),
    // A queue stands for many printers: their supplies are not known here.
    attribute(
      'printer-supply',
      value.string(
        TAG.octetString,
        'index=1;type=toner;maxcapacity=100;level=-2;colorantname=black;',
      ),
    ),
    text('printer-supply-description', 'Toner'),
    uri('printer-supply-info-uri', `${view.origin}/`),
    integer('printer-up-time', Math.max(1, view.upSeconds)),
    attribute('printer-current-time', value.date(view.now)),
    uri('printer-uri-supported', view.address),
    uri('printer-uuid', queueUuid(view.origin, printer.id)),
    attribute(
      'pwg-raster-document-resolution-supported',
      ...RASTER_RESOLUTIONS.map(value.resolution),
    ),
    keyword('pwg-raster-document-sheet-back', 'normal'),
    keyword('pwg-raster-document-type-supported', ...RASTER_TYPES),
    integer('queued-job-count', view.queuedJobs),
    keyword('sides-default', 'one-sided'),
    keyword('sides-supported', ...Object.keys(SIDES)),
    keyword('uri-authentication-supported', 'none'),
    keyword('uri-security-supported', 'tls'),
    keyword('urf-supported', ...URF_SUPPORTED),
    keyword('which-jobs-supported', 'completed', 'not-completed', 'all'),
  ];
}

/** The attributes asked for: all by default, or the named ones and groups. */
export function requestedOnly(all: IppAttribute[], requested: string[]): IppAttribute[] {
  // An empty request means everything, as the IPP default for Get-Printer-Attributes does.
  if (requested.length === 0 || requested.includes('all')) return all;
  // The two groups complement each other through JOB_TEMPLATE, so asking for both returns the full
  // list.
  const description = requested.includes('printer-description');
  const template = requested.includes('job-template');
  // Names and groups add up: job-template with printer-name gives the template attributes plus
  // that one. An attribute matched twice still appears once, in the order of `all`, and unknown
  // names are ignored.
  return all.filter(
    (found) =>
      requested.includes(found.name) ||
      (template && JOB_TEMPLATE.has(found.name)) ||
      (description && !JOB_TEMPLATE.has(found.name)),
  );
}
