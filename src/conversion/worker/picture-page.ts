// A picture as one A4 page, fitted to the content area as an upright baseline JPEG. A baseline JPEG
// is transcoded in the DCT domain (no pixels, little memory); any other picture is decoded by the
// browser (EXIF orientation applied), laid over white when it may be transparent, and encoded again.

import type { PDFDocument } from 'pdf-lib';
import { FormatFailure } from '../../api/failures';
import { JPEG_QUALITY, PICTURE_UNREADABLE_TEXT } from './conversion-input';
import { PAGE_HEIGHT, PAGE_WIDTH, fitInContentArea } from './page-format';
import { jpegOrientation } from './picture-header';
import { transcodeJpeg, type TranscodedJpeg } from './jpeg-transcode';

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
async function jpegOf(bitmap: ImageBitmap, kind: PictureKind): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  if (kind === 'upright-opaque') {
    // Nothing shows through and nothing turns: the decoded bitmap becomes the canvas as it is, with
    // no fill and no copy. (The browser applies an orientation only when a bitmap is drawn.)
    const renderer = canvas.getContext('bitmaprenderer');
    if (!renderer) throw new FormatFailure(PICTURE_UNREADABLE_TEXT);
    renderer.transferFromImageBitmap(bitmap);
  } else {
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new FormatFailure(PICTURE_UNREADABLE_TEXT);
    if (kind === 'transparent') {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, bitmap.width, bitmap.height);
    }
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A JPEG has no transparency, so it needs no white beneath it; a PNG may have some. */
type PictureKind = 'upright-opaque' | 'turned-opaque' | 'transparent';

function pictureKind(bytes: Uint8Array, isJpeg: boolean): PictureKind {
  if (!isJpeg) return 'transparent';
  return jpegOrientation(bytes) === 1 ? 'upright-opaque' : 'turned-opaque';
}

/** JPEG_QUALITY is on the browser's 0 to 1 scale; the tables take the usual 1 to 100. */
const TABLE_QUALITY = Math.round(JPEG_QUALITY * 100);

async function uprightJpeg(bytes: Uint8Array, isJpeg: boolean): Promise<TranscodedJpeg> {
  const transcoded = isJpeg
    ? transcodeJpeg(bytes, jpegOrientation(bytes), TABLE_QUALITY)
    : undefined;
  if (transcoded) return transcoded;
  const bitmap = await uprightBitmap(bytes);
  const { width, height } = bitmap;
  return { jpeg: await jpegOf(bitmap, pictureKind(bytes, isJpeg)), width, height };
}

export async function addPicturePage(
  doc: PDFDocument,
  bytes: Uint8Array,
  isJpeg: boolean,
): Promise<void> {
  const { jpeg, width, height } = await uprightJpeg(bytes, isJpeg);
  const image = await doc.embedJpg(jpeg);
  doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]).drawImage(image, fitInContentArea(width, height));
}
