/*
 * Checks how an order from the server becomes the text and colours on the casual orders screen.
 * Raw fields may be numbers, texts or null; they pass through the number readers, are added or
 * rounded, and come out as display text. Status words go through two lookups, first to a colour
 * name and then to a row tint. Values that match nothing end in a neutral result rather than an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { NOT_A_NUMBER, shortestForm } from '../../app/lib/amounts';
import { readDecimal, readWhole, twoDecimals } from '../../app/lib/numbers';
import { subscriberFromText } from '../../app/frame/session';
import {
  orderTotal,
  paymentStatus,
  statusColor,
  tintOf,
  ordersSubscriberId,
  panelRows,
  datePart,
} from '../../app/orders/casualOrders';

describe('reading numbers', () => {
  it.each([
    ['100', 100],
    ['25.5', 25.5],
    [' 12.50 Rs', 12.5],
    ['-3.25', -3.25],
    ['.5', 0.5],
    ['7.', 7],
    ['12abc', 12],
    [40, 40],
    ['abc', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
    [true, Number.NaN],
  ])('decimal %j reads %d', (value, expected) => {
    // The fallback is NaN, and toBe compares as Object.is does, so an expected NaN matches.
    expect(readDecimal(value, Number.NaN)).toBe(expected);
  });

  it.each([
    ['3', 3],
    ['+2 copies', 2],
    ['-1', -1],
    ['2.9', 2],
    [4.7, 4],
    ['x2', Number.NaN],
    [null, Number.NaN],
  ])('whole %j reads %d', (value, expected) => {
    // The number must start the text, so "x2" is unreadable. Fractions are cut off rather than
    // rounded: 2.9 gives 2 and 4.7 gives 4.
    expect(readWhole(value, Number.NaN)).toBe(expected);
  });
});

describe('writing amounts', () => {
  it.each([
    [125.5, '125.50'],
    [0, '0.00'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [2.675, '2.68'],
    [-2.5, '-2.50'],
    [-0.001, '0.00'],
    [0.005, '0.01'],
    [1234567.891, '1234567.89'],
    [Number.NaN, '-'],
  ])('%d with two decimals is %s', (value, expected) => {
    // 2.675 is held as a double just under the half, so rounding the binary value would give 2.67
    // instead of 2.68.
    expect(twoDecimals(value, NOT_A_NUMBER)).toBe(expected);
  });

  it.each([
    [12.5, '12.5'],
    [250, '250'],
    [25, '25'],
    [-0, '0'],
    [Number.NaN, '-'],
  ])('%d in its shortest form is %s', (value, expected) => {
    expect(shortestForm(value)).toBe(expected);
  });
});

describe('an order total', () => {
  it.each([
    ['two texts', '100', '25.5', '125.50'],
    ['two numbers', 100, 25.5, '125.50'],
    ['a number and a text', 60, '12', '72.00'],
    ['decimal texts with trailing words', '10.10 Rs', '0.2', '10.30'],
    // The mend: a value that holds no number shows "-", never "NaN".
    ['an amount that is no number', 'n/a', '25.5', '-'],
    ['a postage that is no number', '100', '', '-'],
    ['a missing amount', null, 12, '-'],
  ])('%s: %j + %j gives %s', (_name, amount, postage, expected) => {
    // Both parts must be readable. An empty postage is not counted as 0, since the total would
    // then look complete: "100" with "" gives "-", not "100.00".
    expect(orderTotal(amount, postage)).toBe(expected);
  });
});

describe('status colours and tints', () => {
  it.each([
    ['CONFIRMED', 'greenSubClass', 'green'],
    ['PENDING', 'yellowSubClass', 'yellow'],
    ['ON HOLD', 'blueSubClass', 'blue'],
    ['REJECTED', 'redSubClass', 'red'],
    ['confirmed', 'graySubClass', 'white'],
    ['ONHOLD', 'graySubClass', 'white'],
    [' PENDING', 'graySubClass', 'white'],
    ['', 'graySubClass', 'white'],
    ['constructor', 'graySubClass', 'white'],
  ])('%j gives %s and a %s row', (status, color, tint) => {
    // The match is exact in case and spacing, so "confirmed" and " PENDING" fall to grey. The word
    // "constructor" guards against finding a member that a lookup table inherits.
    expect(statusColor(status)).toBe(color);
    expect(tintOf(statusColor(status))).toBe(tint);
  });

  it.each([['purpleSubClass'], [''], [null], ['toString']])('a colour name %j outside the table is white', (color) => {
    expect(tintOf(color)).toBe('white');
  });
});

describe('the panel of an order', () => {
  it.each([
    [1, 'Paid'],
    ['1', 'Paid'],
    [0, 'Not paid'],
    ['0', 'Not paid'],
    [2, ''],
    [null, ''],
    ['yes', ''],
  ])('paid %j reads %j', (paid, expected) => {
    // The flag may come as a number or as text; values other than 0 and 1 give an empty label, not
    // "Not paid".
    expect(paymentStatus(paid)).toBe(expected);
  });

  it('leaves the status rows out for an empty state', () => {
    // An empty status removes its own row alone; the payment row stays and moves up.
    expect(panelRows({ name: 'Ann Lee', order_status: '', paid: 1 })).toEqual([
      { label: 'Name', value: 'Ann Lee' },
      { label: 'Payment status', value: 'Paid' },
    ]);
    expect(panelRows({ name: 'Ann Lee', order_status: 'PENDING', paid: 0 }).map((row) => row.label)).toEqual([
      'Name',
      'Order status',
      'Payment status',
    ]);
  });

  it('shows the date alone from a date and time', () => {
    expect(datePart('2026-03-14 10:22:05')).toBe('2026-03-14');
  });

  it.each([
    ['', 'null'],
    ['multiple', 'null'],
    ['123', '123'],
    [null, ''],
  ])('asks for subscriber %j as %j', (stored, sent) => {
    // Two steps run here: the stored text becomes a subscriber, which becomes the id to send.
    // Empty text and "multiple" both send the four-letter word "null", whereas nothing stored
    // sends empty text.
    expect(ordersSubscriberId(subscriberFromText(stored))).toBe(sent);
  });
});
