// DocumentPicker on a file input: offers the given extensions, and its cancel event ends the pick.

import type { DocumentPicker, PickedDocument } from './document-picker';

export class BrowserDocumentPicker implements DocumentPicker {
  /** Must be called from the user's tap: the browser opens the picker only then. */
  pick(extensions: readonly string[]): Promise<PickedDocument | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((extension) => `.${extension}`).join(',');
    return new Promise((resolve) => {
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) {
            resolve(null);
            return;
          }
          file.arrayBuffer().then(
            (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
            () => resolve({ name: file.name, bytes: null }),
          );
        },
        { once: true },
      );
      input.click();
    });
  }
}
