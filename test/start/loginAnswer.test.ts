import { describe, expect, it } from 'vitest';
import {
  identityEntries,
  readLoginAnswer,
  readLoginData,
  remembersLogin,
  screenAfterLogin,
} from '../../app/start/loginAnswer';
import { knownText, subscriberFromCheck } from '../../app/frame/session';
import { valueOf } from '../support/answers';

describe('reading the answers', () => {
  it.each([
    ['', ''],
    ['-1', ''],
    ['0', 'multiple'],
    ['123', '123'],
    [' 123', ' 123'],
  ])('check answer %j gives SUBSCRIBER_ID %j', (text, expected) => {
    expect(subscriberFromCheck(text).id).toBe(expected);
  });

  it.each([
    ['', null],
    ['not json', null],
    ['{"success":"success"}', null],
    ['{"success":"success","user":"x"}', null],
    ['{"success":"success","user":{}}', 'success'],
    ['{"success":"noActive"}', 'noActive'],
    ['{"success":"NOACTIVE"}', 'refused'],
    ['{"success":false}', 'refused'],
    ['null', 'refused'],
    ['[1]', 'refused'],
    ['"success"', 'refused'],
  ])('login answer %j reads as %j', (text, kind) => {
    expect(valueOf(readLoginAnswer(text))?.kind ?? null).toBe(kind);
  });

  it('takes numbers as decimal text and anything but text as missing', () => {
    const { beforePassword, afterPassword } = identityEntries({
      user: { id: 29, first_name: 7, last_name: { x: 1 }, country: null, email: 'a@b' },
      standingorder_id: '15',
    });
    expect(Object.fromEntries(beforePassword)).toEqual({
      USER_ID: '29',
      COUNTRY: '',
      FIRST_NAME: '7',
      LAST_NAME: 'null',
      ADDRESS: 'null',
      CONTACT_NO: 'null',
      EMAIL: 'a@b',
    });
    expect(afterPassword).toEqual([['STANDING_ORDER_ID', '15']]);
  });

  it.each([
    [JSON.stringify('{"a":1}'), { a: 1 }],
    ['{"a":1}', null],
    [JSON.stringify('[1]'), null],
    [null, null],
  ])('loginData %j decodes (twice) to %j', (stored, expected) => {
    expect(readLoginData(stored)).toEqual(expected);
  });
});

describe('what follows', () => {
  it.each([
    ['Ann', 'Lee', 'home'],
    ['null', 'Lee', 'userDetails'],
    ['Ann', 'null', 'userDetails'],
    ['', '', 'home'],
  ])('names %j %j lead to %s', (first, last, screen) => {
    expect(screenAfterLogin(knownText(first), knownText(last))).toBe(screen);
  });

  it.each([
    ['null', 'pw', false],
    ['ann@example.org', null, false],
    ['ann@example.org', 'null', false],
    ['ann@example.org', 'pw', true],
    ['ann@example.org', '', true],
    ['', 'pw', true],
    [null, 'pw', true],
  ])('remembered e-mail %j and password %j: automatic login %s', (email, password, expected) => {
    expect(remembersLogin(email, password)).toBe(expected);
  });
});
