/** The card brands picture the payment gateway takes, as the cart and the payment screens show it (as data). */
export const CARD_BRANDS = {
  'data-part': 'card-brands',
  src: 'img/card-brands.svg',
  alt: 'We accept Visa and Mastercard',
  width: 176,
  height: 40,
  // Decoded off the way of the first frames: an SVG picture decoded at once held checkout's first paint back.
  decoding: 'async',
} as const;
