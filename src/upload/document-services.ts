// What the print tab reaches outside the screen: the picker, the app's assets and the conversion worker.

import type { DocumentConverter, PageCounter } from '../conversion';
import type { AppAssets } from '../platform/app-assets';
import type { DocumentPicker } from '../platform/document-picker';

export interface DocumentServices {
  picker: DocumentPicker;
  assets: AppAssets;
  /** convertDocument, run off the UI thread. */
  convert: DocumentConverter;
  /** The converted PDF's page count, also off the UI thread. */
  countPages: PageCounter;
}
