/** The test gateway's card check: the documented test cards succeed or decline; nothing is charged. */

export const APPROVED_TEST_CARDS = new Set(['4242424242424242', '5555555555554444']);
/**
 * Maps a card number to the reason shown. Keys are bare digits, because `checkCard` removes spaces
 * and hyphens before looking them up.
 */
export const DECLINED_TEST_CARDS = new Map([
  ['4000000000000002', 'The card was declined.'],
  ['4000000000009995', 'The card was declined: insufficient funds.'],
]);

/** The field a refusal is about, so the card page can send the user back to it. */
export type CardField = 'card_number' | 'expiry' | 'cvc';

export type CardCheck =
  { ok: false; error: string; field: CardField } | { ok: true; approved: boolean; last4: string; reason: string };

/** MM/YY or MM/YYYY, with or without the slash (a phone's number pad has none): month and full year, or null. */
export function readExpiry(expiry: string): { month: number; year: number } | null {
  const match = /^\s*(?:(\d{1,2})\s*\/\s*(\d{2}|\d{4})|(\d{2})(\d{2}|\d{4}))\s*$/.exec(expiry);
  if (!match) return null;
  const month = Number(match[1] ?? match[3]);
  const yearText = (match[2] ?? match[4])!;
  if (month < 1 || month > 12) return null;
  return { month, year: yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText) };
}

/**
 * Works from the right, doubling every second digit and taking 9 off results above 9. For
 * 4242424242424242 that is eight 2s and eight 8s, 80 in all, which divides by 10.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function checkCard(number: string, expiry: string, cvc: string, now: Date = new Date()): CardCheck {
  const digits = number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits))
    return { ok: false, error: 'Enter a valid card number.', field: 'card_number' };
  const date = readExpiry(expiry);
  if (!date) return { ok: false, error: 'Enter the expiry date as MM/YY.', field: 'expiry' };
  if (date.year * 12 + date.month < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1)
    return { ok: false, error: 'This card has expired.', field: 'expiry' };
  if (!/^\d{3,4}$/.test(cvc.trim()))
    return { ok: false, error: 'Enter the 3 or 4 digit security code (CVC).', field: 'cvc' };
  const last4 = digits.slice(-4);
  if (APPROVED_TEST_CARDS.has(digits)) return { ok: true, approved: true, last4, reason: 'Approved' };
  const declined = DECLINED_TEST_CARDS.get(digits);
  return {
    ok: true,
    approved: false,
    last4,
    reason: declined ?? 'The card was declined: this test gateway accepts only its test cards.',
  };
}
