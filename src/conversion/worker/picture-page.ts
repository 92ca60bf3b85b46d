// A picture as one A4 page: decoded by the browser (EXIF orientation applied), laid over white,
// encoded again as a baseline JPEG and fitted to the content area.

import type { PDFDocument } from 'pdf-lib';
import { FormatFailure } from '../../api/failures';
import { JPEG_QUALITY, PICTURE_UNREADABLE_TEXT } from './conversion-input';
import { PAGE_HEIGHT, PAGE_WIDTH, fitInContentArea } from './page-format';

/** The decoder is chosen by the content's own signature, not by the file's extension. */
async function uprightBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    throw new FormatFailure(PICTURE_UNREADABLE_TEXT);
  }
}

/** Re-encoding drops the orientation tag, which the PDF reader would otherwise apply again. */
async function jpegOverWhite(bitmap: ImageBitmap): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new FormatFailure(PICTURE_UNREADABLE_TEXT);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return new Uint8Array(await blob.arrayBuffer());
}

export async function addPicturePage(doc: PDFDocument, bytes: Uint8Array): Promise<void> {
  const bitmap = await uprightBitmap(bytes);
  const width = bitmap.width;
  const height = bitmap.height;
  const jpeg = await jpegOverWhite(bitmap);
  const image = await doc.embedJpg(jpeg);
  doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]).drawImage(image, fitInContentArea(width, height));
}
