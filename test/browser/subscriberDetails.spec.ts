/*
 * Drives the subscriber details form, whose behaviour depends on the stored SUBSCRIBER_ID. With an
 * id, the record fills the form and Continue merely moves on. With an empty value the form enrols
 * the user: an add request returns the new id, an update request passes it on with the stored
 * credentials, and the id ends up in the store. With "multiple" an alert sends the user back to
 * the hub. Store and credentials are seeded before the page opens.
 */
import { expect, test } from '@playwright/test';
import { readStore, scriptServer, seedStore, pairs, sentTo } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { expectDialog, press } from '../support/dialogs';
import { seedCredentials } from '../account/browserCredentials';
import { SUBSCRIBER_RECORD } from '../standing/answers';

test('a subscriber sees the record and Continue leads on without a request', async ({ page }) => {
  const seen = await scriptServer(page, { 'Pcportalrequests/loadSubscriber/': SUBSCRIBER_RECORD });
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('subscriberDetails.html');
  await expect(page.getByLabel('Full name')).toHaveValue('Ann Lee');
  await expect(page.getByLabel('Address')).toHaveValue('4 Quay Street, Harbourtown');
  await expect(page.getByLabel('Email')).toHaveValue('ann.lee@example.org');
  expect(pairs(sentTo(seen, 'loadSubscriber/')[0])).toEqual([
    ['data[subscriberId]', '123'],
    ['data[userId]', '29'],
  ]);
  // The name is changed on purpose: for an existing subscriber an edit must not cause a request.
  // The record's values are awaited first, so a late answer cannot overwrite the typed name.
  await page.getByLabel('Full name').fill('Someone Else');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/newStandingOrder\.html$/);
  expect(sentTo(seen, 'addSubscriber/')).toEqual([]);
});

test('enrolment: add, then the subscriber update with the new id, then Success and ok to the new standing order', async ({
  page,
}) => {
  // The add answer is the bare new id as text, while the update answers with a JSON status.
  const seen = await scriptServer(page, {
    'Pcportalrequests/addSubscriber/': '456',
    'users/androidSubscriberUpdate': JSON.stringify({ status: 'subscriber_saved' }),
  });
  await seedStore(page, signedIn({ SUBSCRIBER_ID: '' }, DEFAULT_SERVERS));
  // The ampersand, space and percent sign would damage a form body if they were not encoded, so
  // the update check below also covers the encoding.
  await seedCredentials(page, { PASSWORD: 'p&ss 50%' });
  await page.goto('subscriberDetails.html');
  await expect(page.getByLabel('Email')).toHaveValue('ann@example.org');
  await expect(page.getByLabel('Email')).not.toBeEditable();
  await page.getByLabel('Full name').fill('Ann Lee');
  await page.getByLabel('Address').fill('4 Quay Street');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectDialog(page, 'Success', [' Your data successfully saved']);

  const add = sentTo(seen, 'addSubscriber/');
  const update = sentTo(seen, 'users/androidSubscriberUpdate');
  expect(add).toHaveLength(1);
  expect(update).toHaveLength(1);
  // indexOf compares by identity, so this relies on sentTo returning the very objects held in
  // seen. The order matters because the update needs the id that the add returns.
  expect(seen.indexOf(add[0]!)).toBeLessThan(seen.indexOf(update[0]!));
  // Compared as raw text to pin the field order and the form encoding: spaces become plus signs
  // and @ becomes %40. The full name travels whole in nameInitials, with the first and last names
  // left empty.
  expect(add[0]?.body).toBe(
    'data%5Buser%5D%5Baddress%5D=4+Quay+Street&data%5Buser%5D%5Bcountry%5D=Sri+Lanka&data%5Buser%5D%5Bemail%5D=ann%40example.org' +
      '&data%5Buser%5D%5Bfirst_name%5D=&data%5Buser%5D%5Blast_name%5D=&data%5Buser%5D%5BnameInitials%5D=Ann+Lee',
  );
  // The update has a single form field holding JSON text, so the key order counts here. Both ids
  // are strings.
  expect(pairs(update[0])).toEqual([
    ['userData', '{"email":"ann@example.org","password":"p&ss 50%","subscriber_id":"456","user_id":"29"}'],
  ]);
  // Only the shape is checked, twelve letters or digits, not a particular value.
  expect(update[0]?.headers.authorization).toMatch(/^[A-Za-z0-9]{12}$/);
  expect((await readStore(page)).SUBSCRIBER_ID).toBe('456');

  await press(page, 'Success', 'ok');
  await expect(page).toHaveURL(/newStandingOrder\.html$/);
});

// An empty answer and one that is not an id are both refusals, but each has its own title and
// message.
for (const [answer, title, text] of [
  ['', 'Alert', "You can't leave this empty"],
  ['refused', 'Cannot be a upload details', 'Please check again & re-entered your details'],
] as const) {
  test(`an add answer ${JSON.stringify(answer)}: "${title}", and ok reloads the screen`, async ({ page }) => {
    const seen = await scriptServer(page, { 'Pcportalrequests/addSubscriber/': answer });
    await seedStore(page, signedIn({ SUBSCRIBER_ID: '' }, DEFAULT_SERVERS));
    await page.goto('subscriberDetails.html');
    await page.getByLabel('Full name').fill('Ann Lee');
    await page.getByLabel('Address').fill('4 Quay Street');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expectDialog(page, title, [text]);
    await press(page, title, 'ok');
    // Afresh: the typed fields are empty again, and no update was sent.
    await expect(page.getByLabel('Full name')).toHaveValue('');
    // Checked after the reload has emptied the form, so an update sent on the way would have been
    // recorded.
    expect(sentTo(seen, 'users/androidSubscriberUpdate')).toEqual([]);
    // The stored id is still empty, so the reloaded screen offers enrolment again.
    expect((await readStore(page)).SUBSCRIBER_ID).toBe('');
  });
}

test('an empty field stops Continue without request or message', async ({ page }) => {
  const seen = await scriptServer(page, {});
  await seedStore(page, signedIn({ SUBSCRIBER_ID: '' }, DEFAULT_SERVERS));
  await page.goto('subscriberDetails.html');
  await page.getByLabel('Full name').fill('Ann Lee');
  await page.getByRole('button', { name: 'Continue' }).click();
  // Focus moves to the field left empty. Waiting for it shows that Continue has been handled
  // before the absence of a dialog and of requests is checked.
  await expect(page.getByLabel('Address')).toBeFocused();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The list is wholly empty, so opening the form without a subscriber id asks for no record
  // either.
  expect(seen).toEqual([]);
});

test('"multiple": the alert, and ok leads to the hub', async ({ page }) => {
  await scriptServer(page, {});
  await seedStore(page, signedIn({ SUBSCRIBER_ID: 'multiple' }, DEFAULT_SERVERS));
  await page.goto('subscriberDetails.html');
  await expectDialog(page, 'Alert', ['Multiple standing orders accounts detected.', 'Please contact Vellora ']);
  await press(page, 'Alert', 'ok');
  await expect(page).toHaveURL(/standingOrder\.html$/);
});
