// The print tab's actions over the home state: pick and convert a document, set options, send it.

import { MessageFailure, friendlyApiError, type JsonObject } from '../api';
import type { PickedFile } from '../home/home-types';
import { QUEUE_TAB } from '../home/tabs';
import { ROBOTO_ASSET } from '../platform/app-assets';
import type { PickedDocument } from '../platform/document-picker';
import type { RandomSource } from '../platform/types';
import type { PrinterOption } from '../state/records';
import type { DocumentServices } from './document-services';
import type { OptionField } from './print-options';
import {
  PICKER_EXTENSIONS,
  confirmationText,
  confirmationTitle,
  fileExtension,
  nameToSend,
  uploadFields,
  type SendOptions,
} from './print-rules';

export const UNREADABLE_FILE_TEXT = 'Não foi possível ler o arquivo.';
export const NO_DOCUMENT_TEXT = 'Escolha um documento.';

/** The fields the print tab's actions change. */
export type PrintChange = Partial<
  SendOptions & {
    pickedFile: PickedFile | null;
    pickingDocument: boolean;
    busy: boolean;
    errorText: string;
    selectedTab: number;
  }
>;

/** What converting a file in hand needs of the home screen's state. */
export interface ConvertHost {
  readonly deps: { platform: { random: RandomSource }; documents: DocumentServices };
  update(change: PrintChange): void;
}

/** What the print tab's actions need of the home screen's state. */
export interface PrintHost extends ConvertHost, Readonly<SendOptions> {
  /** The screen still exists. */
  readonly exists: boolean;
  readonly pickedFile: PickedFile | null;
  readonly api: {
    upload(
      file: Uint8Array,
      name: string,
      fields: ReadonlyMap<string, string>,
    ): Promise<JsonObject>;
  };
  selectPrinter(): Promise<PrinterOption | undefined>;
  confirm(title: string, message: string): Promise<boolean>;
  run(action: () => Promise<void>): Promise<void>;
  refresh(): Promise<void>;
}

const newRequestId = (home: ConvertHost) => home.deps.platform.random.randomUuid();

/** Picks a file and converts it; a failure keeps the earlier document. Never fails outward. */
export async function choose(home: PrintHost): Promise<void> {
  const { picker } = home.deps.documents;
  home.update({ pickingDocument: true });
  try {
    // Called before any wait, so the browser still counts the tap that opens the picker.
    const picked = await picker.pick(PICKER_EXTENSIONS);
    if (picked && home.exists) await convertPicked(home, picked);
  } catch (failure) {
    home.update({ errorText: friendlyApiError(failure) });
  }
  home.update({ pickingDocument: false });
}

/**
 * A file in hand (picked, or shared from another app) becomes the tab's document, or fails. Busy
 * while it converts, and no longer busy once it has ended either way.
 */
export async function convertPicked(home: ConvertHost, picked: PickedDocument): Promise<void> {
  const { assets, convert, countPages } = home.deps.documents;
  if (!picked.bytes) throw new MessageFailure(UNREADABLE_FILE_TEXT);
  home.update({ busy: true });
  try {
    const font = await assets.read(ROBOTO_ASSET);
    const pdf = await convert({ bytes: picked.bytes, extension: fileExtension(picked.name), font });
    const pages = await countPages(pdf);
    home.update({
      pickedFile: { name: nameToSend(picked.name), size: pdf.length, content: pdf, pages },
      requestId: newRequestId(home),
      errorText: '',
    });
  } finally {
    home.update({ busy: false });
  }
}

/** A drop-down's choice: the value stored and a new request id, in one redraw. */
export function selectOption(home: ConvertHost, field: OptionField, value: string): void {
  home.update({ [field]: value, requestId: newRequestId(home) });
}

export function setHold(home: ConvertHost, hold: boolean): void {
  home.update({ hold, requestId: newRequestId(home) });
}

function printerOf(option: PrinterOption) {
  const nodeId = option.node_id;
  return {
    printerName: option.printer ?? '',
    printerNodeId: typeof nodeId === 'number' && Number.isInteger(nodeId) ? nodeId : null,
  };
}

/** The tab's printer button: a chosen printer renews the request id. */
export async function choosePrinter(home: PrintHost): Promise<void> {
  const option = await home.selectPrinter();
  if (option && home.exists) home.update({ ...printerOf(option), requestId: newRequestId(home) });
}

/** Confirms and uploads the document; after a failure everything stays, the request id included. */
export async function send(home: PrintHost): Promise<void> {
  const file = home.pickedFile;
  if (!file || file.content.length === 0) {
    home.update({ errorText: NO_DOCUMENT_TEXT });
    return;
  }
  if (!home.hold && (home.printerName === null || home.printerNodeId === null)) {
    const option = await home.selectPrinter();
    if (!option) return;
    home.update(printerOf(option));
  }
  if (!(await home.confirm(confirmationTitle(home.hold), confirmationText(file.name, home)))) {
    return;
  }
  await home.run(async () => {
    await home.api.upload(file.content, file.name, uploadFields(home));
    home.update({ pickedFile: null, requestId: newRequestId(home), selectedTab: QUEUE_TAB });
    await home.refresh();
  });
}
