/**
 * The receipt picture: a photo drawn at the top left of a 500 x 300 surface,
 * scaled down to fit when larger, and sent as a JPEG data URL.
 */
import { el } from '../platform/elements';

export const RECEIPT_WIDTH = 500;
export const RECEIPT_HEIGHT = 300;
const JPEG_QUALITY = 0.8;

/** The size a photo is drawn at: its own when it fits, else scaled down keeping its proportions. */
export function drawnSize(width: number, height: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, RECEIPT_WIDTH / width, RECEIPT_HEIGHT / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** A photo ready to draw, with the address the screen shows it from. */
export interface ReceiptPhoto {
  image: HTMLImageElement;
  url: string;
}

/** Decodes a photo file; null when it is not a picture the web view can read. */
export async function loadPhoto(file: Blob): Promise<ReceiptPhoto | null> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
  if (image.naturalWidth === 0 || image.naturalHeight === 0) {
    URL.revokeObjectURL(url);
    return null;
  }
  return { image, url };
}

/** "data:image/jpeg;base64," and the JPEG of the 500 x 300 surface with the photo at its top left. */
export function receiptText(photo: ReceiptPhoto): string {
  const canvas = el('canvas', { width: RECEIPT_WIDTH, height: RECEIPT_HEIGHT });
  const context = canvas.getContext('2d');
  if (!context) throw new Error('unimplemented: no drawing surface');
  // JPEG has no transparency: the part the photo leaves is white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, RECEIPT_WIDTH, RECEIPT_HEIGHT);
  const size = drawnSize(photo.image.naturalWidth, photo.image.naturalHeight);
  context.drawImage(photo.image, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}
