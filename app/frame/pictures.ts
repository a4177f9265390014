/** The packaged pictures that several screens show, and the rule for an item's picture. */
import { CARD_BRANDS } from './cardBrands';
import { el } from '../platform/elements';
import { appPicture } from '../lib/pictureFiles';
import { endpointAddress } from './settings';

/** The address that item pictures' file names follow (`IMAGE_SRC` of the endpoint table, as the app was built). */
export function imageBase(): string {
  return endpointAddress('IMAGE_SRC');
}

export { appPicture };

/** The packaged stamp picture every screen shows for an item without a picture, and for one that fails to load. */
export const SAMPLE_STAMP = appPicture('sample-stamp.svg');

/** An item's picture: the item-image base followed by the file name, or the sample for an empty name. */
export function pictureAddress(imageBase: string | null, fileName: string): string {
  return fileName === '' ? SAMPLE_STAMP : (imageBase ?? '') + fileName;
}

// One shared handler for every picture: the listener is added once and removed on its first firing.
function showSample(this: HTMLImageElement): void {
  this.src = SAMPLE_STAMP;
}

/** Shows the sample in place of the picture if it fails to load; only once, so a failing sample is not tried for ever. */
export function fallBackToSample(image: HTMLImageElement): void {
  image.addEventListener('error', showSample, { once: true });
}

/** The card brands the payment gateway takes, as the cart and the payment screens show them. */
export function cardBrands(className = 'card-brands'): HTMLImageElement {
  return el('img', { class: className, ...CARD_BRANDS });
}
