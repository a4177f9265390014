/** The card brands picture the payment gateway takes, as the cart and the payment screens show it (as data). */
export const CARD_BRANDS = {
  'data-part': 'card-brands',
  src: 'img/card-brands.svg',
  alt: 'We accept Visa and Mastercard',
  width: 176,
  height: 40,
} as const;
