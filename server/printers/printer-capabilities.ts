// What a printer says it can do, read once from its Get-Printer-Attributes reply into typed values.

import { GROUP } from '../ipp/ipp-codes';
import { findAttribute, type IppMessage, type IppValue } from '../ipp/ipp-message';
import { plainValues } from '../ipp/ipp-values';

/** The job-template attributes whose supported values decide what a release asks for. */
export const TEMPLATE_ATTRIBUTES = [
  'copies',
  'sides',
  'print-color-mode',
  'orientation-requested',
  'number-up',
  'media',
] as const;

export const CAPABILITY_ATTRIBUTES = [
  'document-format-supported',
  'operations-supported',
  'pwg-raster-document-type-supported',
  'pwg-raster-document-resolution-supported',
  ...TEMPLATE_ATTRIBUTES.map((name) => `${name}-supported`),
];

export interface PrinterCapabilities {
  formats: string[];
  operations: number[];
  /** pwg-raster-document-type-supported: "srgb_8", "sgray_8", "black_1", … */
  rasterTypes: string[];
  /** The raster resolutions it takes, in dots per inch (square ones only). */
  rasterResolutions: number[];
  /** The supported values of each job-template attribute. */
  template: Record<string, IppValue[]>;
}

export function readCapabilities(reply: IppMessage): PrinterCapabilities {
  const texts = (name: string) =>
    plainValues(findAttribute(reply, GROUP.printer, name)).filter(
      (entry): entry is string => typeof entry === 'string',
    );
  const resolutions = findAttribute(
    reply,
    GROUP.printer,
    'pwg-raster-document-resolution-supported',
  );
  return {
    formats: texts('document-format-supported'),
    operations: plainValues(findAttribute(reply, GROUP.printer, 'operations-supported')).filter(
      (entry): entry is number => typeof entry === 'number',
    ),
    rasterTypes: texts('pwg-raster-document-type-supported'),
    rasterResolutions: (resolutions?.values ?? []).flatMap((entry) =>
      entry.kind === 'resolution' && entry.units === 3 && entry.x === entry.y ? [entry.x] : [],
    ),
    template: Object.fromEntries(
      TEMPLATE_ATTRIBUTES.map((name) => [
        name,
        findAttribute(reply, GROUP.printer, `${name}-supported`)?.values ?? [],
      ]),
    ),
  };
}

/** Whether the printer lists the value among those it supports (a list or a range). */
export function supports(
  capabilities: PrinterCapabilities,
  name: string,
  wanted: string | number,
): boolean {
  return (capabilities.template[name] ?? []).some((entry) =>
    entry.kind === 'range'
      ? typeof wanted === 'number' && wanted >= entry.lower && wanted <= entry.upper
      : (entry.kind === 'text' || entry.kind === 'int') && entry.value === wanted,
  );
}
