/*
 * Pins how a typed expiry is read, then which cards the whole check takes and which field it names
 * on refusal.
 */
import { describe, expect, it } from 'vitest';
import { checkCard, readExpiry } from '../../server/domain/cards';

/**
 * A fixed day keeps the results stable: 01/27 is the current month and still taken, while 12/26
 * has just ended and is refused.
 */
const NOW = new Date('2027-01-03T00:00:00Z');

describe('the card expiry', () => {
  it.each([
    ['12/30', { month: 12, year: 2030 }],
    ['1230', { month: 12, year: 2030 }],
    ['0129', { month: 1, year: 2029 }],
    ['1/29', { month: 1, year: 2029 }],
    [' 12 / 2030 ', { month: 12, year: 2030 }],
    ['122030', { month: 12, year: 2030 }],
    ['1330', null],
    ['00/30', null],
    ['123', null],
    ['12-30', null],
    ['', null],
  ])('%j reads as %j', (typed, read) => {
    expect(readExpiry(typed)).toEqual(read);
  });

  it.each([
    ['1230', true],
    ['12/30', true],
    ['0127', true],
    ['1226', false],
  ])('a card expiring %s is taken: %s', (expiry, taken) => {
    const check = checkCard('4242 4242 4242 4242', expiry, '123', NOW);
    expect(check.ok).toBe(taken);
  });
});

describe('a refused card names the field at fault', () => {
  // Each row spoils one field only. Changing the number's last digit from 2 to 1 takes its Luhn
  // sum from 80 to 79, no longer a multiple of ten.
  it.each([
    ['4242 4242 4242 4241', '12/30', '123', 'card_number'],
    ['4242 4242 4242 4242', '13/30', '123', 'expiry'],
    ['4242 4242 4242 4242', '12/20', '123', 'expiry'],
    ['4242 4242 4242 4242', '12/30', '12', 'cvc'],
  ])('%s %s %s: %s', (number, expiry, cvc, field) => {
    expect(checkCard(number, expiry, cvc, NOW)).toMatchObject({ ok: false, field });
  });
});
