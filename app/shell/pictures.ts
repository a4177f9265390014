/** The packaged stamp picture every screen shows for an item without a picture, and for one that fails to load. */
export const SAMPLE_STAMP = 'img/sample-stamp.svg';
