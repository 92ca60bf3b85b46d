// The numbers of IPP/2.0 (RFC 8010, RFC 8011) that the server reads and writes.

export const GROUP = {
  operation: 0x01,
  job: 0x02,
  end: 0x03,
  printer: 0x04,
  unsupported: 0x05,
} as const;

/**
 * Tags of single values. They start at 0x10 because decodeIpp takes a lower byte as the start of a
 * group or the end of the attributes.
 */
export const TAG = {
  unsupported: 0x10,
  unknown: 0x12,
  noValue: 0x13,
  integer: 0x21,
  boolean: 0x22,
  enum: 0x23,
  octetString: 0x30,
  dateTime: 0x31,
  resolution: 0x32,
  rangeOfInteger: 0x33,
  begCollection: 0x34,
  textWithLanguage: 0x35,
  nameWithLanguage: 0x36,
  endCollection: 0x37,
  text: 0x41,
  name: 0x42,
  keyword: 0x44,
  uri: 0x45,
  uriScheme: 0x46,
  charset: 0x47,
  naturalLanguage: 0x48,
  mimeMediaType: 0x49,
  memberAttrName: 0x4a,
} as const;

/**
 * A request carries its operation in bytes 2 and 3 of the message, which is where ippArea looks
 * before the rest of the body is read.
 */
export const OPERATION = {
  printJob: 0x0002,
  printUri: 0x0003,
  validateJob: 0x0004,
  createJob: 0x0005,
  sendDocument: 0x0006,
  cancelJob: 0x0008,
  getJobAttributes: 0x0009,
  getJobs: 0x000a,
  getPrinterAttributes: 0x000b,
  cancelMyJobs: 0x0039,
  closeJob: 0x003b,
  identifyPrinter: 0x003c,
} as const;

/**
 * A response carries its status in the two bytes where a request has its operation. Codes from
 * 0x0400 blame the request and codes from 0x0500 the server; those below 0x0100 mean success.
 */
export const STATUS = {
  ok: 0x0000,
  okIgnoredOrSubstituted: 0x0001,
  badRequest: 0x0400,
  forbidden: 0x0401,
  notPossible: 0x0404,
  timeout: 0x0405,
  notFound: 0x0406,
  requestEntityTooLarge: 0x0408,
  attributesOrValuesNotSupported: 0x040b,
  documentFormatNotSupported: 0x040a,
  uriSchemeNotSupported: 0x040c,
  charsetNotSupported: 0x040d,
  documentFormatError: 0x0411,
  internalError: 0x0500,
  operationNotSupported: 0x0501,
  versionNotSupported: 0x0503,
  busy: 0x0507,
} as const;

/** job-state values. */
export const JOB_STATE = {
  pending: 3,
  pendingHeld: 4,
  processing: 5,
  processingStopped: 6,
  canceled: 7,
  aborted: 8,
  completed: 9,
} as const;

/** printer-state values. */
export const PRINTER_STATE = { idle: 3, processing: 4, stopped: 5 } as const;

/** orientation-requested values. */
export const ORIENTATION = { portrait: 3, landscape: 4 } as const;
