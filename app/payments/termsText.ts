/**
 * Vellora's terms of sale, shipped with the app as content. The checkout screen
 * shows them as they stand; nothing here is interpreted.
 */
export type TermsBlock = { paragraph: string } | { list: readonly string[] };

/**
 * One numbered part of the terms. termsMarkup.ts turns each entry into a section element: an h3
 * heading built from the entry's position and title, then its blocks in array order. The interface
 * has no number or id field because the position supplies the number, so moving an entry renumbers
 * it and those it passes. The blocks go through as they are, which means an entry with an empty
 * blocks array would still take a number and show a heading with nothing under it.
 */
export interface TermsSection {
  /**
   * The heading's words alone, without a number: termsArea puts index + 1, a full stop and a space
   * in front. The first entry has index 0 and the title 'Stock', so it shows as "1. Stock"; the
   * third has index 2 and shows as "3. Accuracy". A number typed into the title would therefore
   * appear twice. The title is not used as a key or an anchor when the markup is built, so
   * rewording it changes the heading and nothing else there.
   */
  title: string;
  /**
   * Paragraphs and lists in reading order, mixed freely. The block function in termsMarkup.ts
   * tells them apart by asking whether the object has a paragraph property: if so it makes one p
   * element, otherwise a ul with one li for each string in list. Give each object just one of the
   * two properties. The union type would accept an object with both, but the paragraph test comes
   * first, so its list would be dropped without an error. A list that needs a lead-in takes it
   * from the paragraph block before it, as there is no caption field.
   */
  blocks: readonly TermsBlock[];
}

/**
 * Shown above the numbered sections, one p element for each string and no heading of its own
 * beyond the title of the whole area. Plain strings are enough here because the introduction holds
 * no lists; a list would need the TermsBlock form and a change in termsArea. The second paragraph
 * speaks of "the box below", which is true because checkoutMarkup places the agreement box and the
 * pay button after the terms area, so that wording and that order have to change together.
 */
export const TERMS_INTRODUCTION: readonly string[] = [
  'These terms of sale govern every purchase made through the Vellora collector app. Vellora is the philatelic service that sells postage stamps, miniature sheets, first day covers and other philatelic items from its own stock, as mint or cancelled copies.',
  'By ticking the box below and choosing to pay, you confirm that you have read these terms, that you accept them for this order, and that you are at least 18 years old or are buying with the consent of a parent or guardian.',
  'Vellora may update these terms from time to time. The terms shown when you place an order are the ones that apply to that order. If you have a question about them, please contact Vellora before you pay.',
];

export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    title: 'Stock',
    blocks: [
      {
        paragraph:
          'Every item offered in the app comes from Vellora\u2019s own stock. Items are described as mint (clean, never postmarked) or cancelled (postmarked by the service).',
      },
      {
        paragraph:
          'The quantity shown for an item is the stock held when you viewed it. Stock is shared with other buyers and may change before your payment is completed.',
      },
    ],
  },
  {
    title: 'Intellectual property',
    blocks: [
      {
        paragraph:
          'The designs of the stamps and covers, their pictures in the app, the Vellora name and emblem, and the text of the app belong to Vellora or to the artists and issuing authorities who licensed them.',
      },
      {
        paragraph:
          'You may keep and show the items you buy. You may not copy the pictures or designs for sale, print reproductions that could pass as genuine stamps, or use the Vellora name without written permission.',
      },
    ],
  },
  {
    title: 'Accuracy',
    blocks: [
      {
        paragraph:
          'Vellora takes care that names, descriptions, issue dates and prices are correct. Pictures show the design; colours on your screen may differ slightly from the printed item, and the position of a postmark varies from copy to copy.',
      },
      {
        paragraph:
          'If an obvious error in a price or description is found after you have ordered, Vellora will tell you and let you choose between keeping the order at the correct price and a full refund.',
      },
    ],
  },
  {
    title: 'Unacceptable orders',
    blocks: [
      { paragraph: 'Vellora may decline or cancel an order, and refund any payment in full, where:' },
      {
        list: [
          'the order appears to be made for resale of items that are sold for collectors only in limited numbers;',
          'the payment is refused, reversed or appears to be made without the card holder\u2019s consent;',
          'the delivery address is incomplete or lies in a country to which Vellora does not ship;',
          'the order breaks the law of Vellora\u2019s country or of the country of delivery.',
        ],
      },
    ],
  },
  {
    title: 'Disclaimer of warranties',
    blocks: [
      {
        paragraph:
          'The app and the catalogue are offered as they are. Vellora does not promise that the app will always be available, free of faults or free of interruptions, nor that any item will rise in value. Nothing in the app is investment advice.',
      },
      {
        paragraph:
          'Nothing in this section takes away the rights you have by law as a consumer, including the right to receive items as described.',
      },
    ],
  },
  {
    title: 'Security information',
    blocks: [
      {
        paragraph:
          'Card payments are taken on Vellora\u2019s secure payment pages, shown inside the app. The app itself never reads, stores or sends your card number.',
      },
      {
        list: [
          'Never share your password or a one-time code from your bank with anyone, Vellora staff included.',
          'Vellora will never ask for your card details by e-mail, text message or telephone.',
          'If you think someone else has used your account, change your password at once and contact Vellora.',
        ],
      },
    ],
  },
  {
    title: 'Stock availability',
    blocks: [
      {
        paragraph:
          'An item is reserved for you only once your payment has been confirmed. If an item sells out while you are paying, Vellora will send what is available and refund the rest, or refund the whole order if you prefer.',
      },
    ],
  },
  {
    title: 'Changes to availability dates',
    blocks: [
      {
        paragraph:
          'New issues are offered from the date announced by the issuing authority. That date can move for reasons outside Vellora\u2019s control, such as printing delays. When an issue you have ordered is delayed, Vellora will tell you the new date and hold your order unless you ask to cancel it.',
      },
    ],
  },
  {
    title: 'Delivery standards',
    blocks: [
      {
        paragraph:
          'Items are packed flat between card stiffeners, in protective sleeves where their size allows, so that they reach you in the condition in which they left the service.',
      },
      {
        list: [
          'Orders are dispatched within ten working days of a confirmed payment.',
          'Postage is charged for the whole order to the country in your profile and is shown in the cart before you pay.',
          'Delivery times after dispatch depend on the postal services of the countries involved.',
          'Please tell Vellora within 30 days of delivery if an item arrives damaged or is missing.',
        ],
      },
    ],
  },
  {
    title: 'Incorrect details supplied',
    blocks: [
      {
        paragraph:
          'Your order is sent to the name and address in your profile. Please check them before you pay. Vellora is not responsible for an order lost because the details given were wrong or incomplete; a parcel returned to the service can be sent again once the postage for the new dispatch has been paid.',
      },
    ],
  },
  {
    title: 'Order cancellation and refunds',
    blocks: [
      {
        paragraph:
          'You may cancel an order free of charge until it has been dispatched. Once you have received it, you may return unused items in their original condition within 14 days for a refund of their price.',
      },
      {
        list: [
          'Refunds are made to the card used for the payment, normally within 14 days of the cancellation or of receiving the returned items.',
          'Postage is refunded in full when the order is cancelled before dispatch, or when an item was damaged or not as described.',
          'Items that have been mounted, hinged or otherwise altered cannot be returned unless they were faulty.',
        ],
      },
    ],
  },
  {
    title: 'Minimum and maximum order value',
    blocks: [
      {
        paragraph:
          'An order must reach a total of at least VLD\u00a0100.00 before postage. To protect collectors and the service against fraud, a single order may not exceed VLD\u00a0500,000.00; for a larger purchase please contact Vellora, who will arrange it with you.',
      },
    ],
  },
  {
    title: 'Payments',
    blocks: [
      {
        paragraph:
          'Prices are in VLD and include any taxes that apply in Vellora\u2019s country. Import duties and charges raised in the country of delivery, if any, are payable by you.',
      },
      {
        paragraph:
          'Payment is taken in full when you confirm the order on the payment pages. Visa and Mastercard cards are accepted. Your order is placed only once the payment has been confirmed; a refused or interrupted payment places no order and leaves your cart as it was.',
      },
    ],
  },
  {
    title: 'Liabilities',
    blocks: [
      {
        paragraph:
          'Vellora is liable for loss that is a foreseeable result of its breaking these terms or of its negligence, up to the amount you paid for the order concerned. Vellora is not liable for loss that was not foreseeable, nor for loss of business or of profit.',
      },
      { paragraph: 'Nothing in these terms limits liability where the law does not allow it to be limited.' },
    ],
  },
  {
    title: 'Governance',
    blocks: [
      {
        paragraph:
          'These terms and every order made under them are governed by the law of the country in which Vellora is established, and its courts may decide any dispute about them. If you live elsewhere, you keep the protection that the law of your own country gives you.',
      },
      { paragraph: 'If a court finds any part of these terms invalid, the other parts remain in force.' },
    ],
  },
  {
    title: 'Links to other websites',
    blocks: [
      {
        paragraph:
          'The app may link to websites of postal authorities, artists or philatelic societies. Vellora does not control those websites and is not responsible for their content or for how they use your data. Visiting them is at your own choice.',
      },
    ],
  },
];
