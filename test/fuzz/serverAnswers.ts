/**
 * Random answers for every request the app makes, by endpoint, for the browser
 * sweep: the answer's shape most of the time, wrong shapes, texts that are no
 * JSON, HTTP errors and a server that never answers.
 */
import fc from 'fast-check';
import { answerText, evilText } from './arbitraries';
import {
  COUNTRY_LIST,
  LIST_ENTRY,
  LOGIN_ANSWER,
  ORDER_INFO,
  PAYMENT_STATUS_ANSWER,
  PRODUCT_VIEW,
  PROFILE_ANSWER,
  RECENT_ITEMS,
  STANDING_ENTRY,
  STANDING_STATUS_ANSWER,
  SUBSCRIBER_RECORD,
  TEMPLATE,
  UPLOAD_ANSWER,
  YEARWISE_ANSWER,
} from './shapes';

/** What the server does with one request. */
export type Answer = { kind: 'text'; body: string } | { kind: 'status'; status: number } | { kind: 'silent' };

/**
 * One pool serves every endpoint that uses `plainText`, so each also receives words that belong to
 * another. Some of these are valid JSON, such as 123 and false, though none is an object, and
 * "unavailable" stands in two spellings that differ only in their first letter. A reader that
 * compares texts has to tell all of these apart.
 */
const PLAIN_TEXTS = [
  '',
  '-1',
  '0',
  '17',
  '123',
  'multiple',
  'user_saved',
  'user_not_saved',
  'SUCCESS',
  'ERROR_WRONG_OLD_PASSWORD',
  'done',
  'exist',
  'false',
  'unavailable',
  'tech_issue',
  '250.00',
  'Unavailable',
];
/**
 * The weights add up to six: about half the draws are a word from the pool, a third are odd text,
 * and a sixth are an answer built from no particular shape. Endpoints that answer with JSON do not
 * use this but name their own shape in the table below.
 */
const plainText = fc.oneof(
  { arbitrary: fc.constantFrom(...PLAIN_TEXTS), weight: 3 },
  { arbitrary: evilText, weight: 2 },
  { arbitrary: answerText('any'), weight: 1 },
);

/** Endpoint paths (as the request address ends) and their answers. */
export const ENDPOINT_ANSWERS: readonly (readonly [string, fc.Arbitrary<string>])[] = [
  ['users/androidLogin', answerText(LOGIN_ANSWER)],
  ['users/androidRegister', plainText],
  ['users/androidUserProfileUpdate', answerText(PROFILE_ANSWER)],
  [
    'users/androidSubscriberUpdate',
    answerText({ object: { status: { oneOf: [{ constant: 'subscriber_saved' }, 'text'] } } }),
  ],
  ['mobile-change-password', plainText],
  ['androidCheckPayment/order', answerText(PAYMENT_STATUS_ANSWER)],
  ['androidCheckPayment/reload', answerText(PAYMENT_STATUS_ANSWER)],
  [
    'users/sendOrder/mob',
    fc.oneof(fc.constant('<!doctype html><title>Gateway</title><h1>Card payment</h1>'), evilText),
  ],
  ['reload/mob/', fc.oneof(fc.constant('<!doctype html><title>Gateway</title><h1>Card payment</h1>'), evilText)],
  ['Pcportalrequests/checkSubscriberByEmail/', plainText],
  ['Pcportalrequests/loadSubscriber/', answerText(SUBSCRIBER_RECORD)],
  ['Pcportalrequests/loadCountriesList', answerText(COUNTRY_LIST)],
  ['Pcportalrequests/mostRecentItems', answerText(RECENT_ITEMS)],
  ['Pcportalrequests/loadItemsSearched', answerText({ list: LIST_ENTRY })],
  ['Pcportalrequests/loadProductView/', answerText(PRODUCT_VIEW)],
  ['Pcportalrequests/yearwisedata', answerText(YEARWISE_ANSWER)],
  ['Pcportalrequests/loadPostage', plainText],
  ['Pcportalrequests/getOrderInfo/', answerText(ORDER_INFO)],
  ['Pcportalrequests/receiptUpload/', answerText(UPLOAD_ANSWER)],
  ['Pcportalrequests/addSubscriber/', plainText],
  [
    'Pcportalrequests/getStdOrderData/',
    fc.oneof(answerText({ object: { Pcstandingorderentity: { list: STANDING_ENTRY } } }), fc.constant('false')),
  ],
  ['Pcportalrequests/addStandingOrder/mobi', fc.oneof(answerText(TEMPLATE), plainText)],
  ['Pcportalrequests/editStandingOrders/', fc.oneof(answerText(TEMPLATE), plainText)],
  ['Pcportalrequests/loadOrderStatus/', answerText(STANDING_STATUS_ANSWER)],
  [
    'attachments/pcinventoryitemimages/',
    fc.constantFrom('', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'not a picture'),
  ],
];

/**
 * Wraps the body of an endpoint in what happens to the request. The weights add up to 16, so about
 * 14 of 16 requests get their text, one gets an HTTP error and one gets no answer. The failures
 * are kept rare because a screen usually needs several good answers in a row to get far: with
 * three requests, all three are texts in about 67 of 100 cases. `as const` keeps each `kind` a
 * literal, which the Answer union needs.
 */
export const answerOf = (body: fc.Arbitrary<string>): fc.Arbitrary<Answer> =>
  fc.oneof(
    { arbitrary: body.map((text) => ({ kind: 'text' as const, body: text })), weight: 14 },
    {
      arbitrary: fc.constantFrom(400, 404, 413, 500, 503).map((status) => ({ kind: 'status' as const, status })),
      weight: 1,
    },
    { arbitrary: fc.constant({ kind: 'silent' as const }), weight: 1 },
  );
