import { el } from '../platform/elements';
import { fallBackToSample, pictureAddress, SAMPLE_STAMP } from '../frame/pictures';

/**
 * An item's picture: the item-image base followed by the file name, the sample
 * stamp for an empty name (nothing is requested then), and the sample in place
 * of a picture that fails to load (once).
 */
export function itemPicture(
  imageBase: string | null,
  fileName: string,
  className: string,
  size: number,
): HTMLImageElement {
  const image = el('img', { class: className, alt: '', width: size, height: size, loading: 'lazy', decoding: 'async' });
  const src = pictureAddress(imageBase, fileName);
  if (src !== SAMPLE_STAMP) fallBackToSample(image);
  image.src = src;
  return image;
}
