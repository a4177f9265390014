/** The profile screen: the user's details as the portal knows them, and their update. */
import { digitsOnly, NUMBER_BOX } from '../lib/numberBoxes';
import '../styles/account.css';
import { platform } from '../platform';
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { userDataBody } from '../lib/encoding';
import { startFrame, type Frame } from '../frame/frame';
import { appCredentials } from '../frame/keys';
import { guardStore } from '../frame/storeFull';
import { identity, keepAccountNo, keepIdentity, subscriber, takeProfileOrigin } from '../frame/session';
import { askSubscriberRecord, readSubscriberRecord, subscriberIn } from '../shared/subscriberRecord';
import { countryListBody, fillCountryList, readCountryNames } from './countries';
import { ACCOUNT_NO, ALERT, CHECK_DETAILS, DATA_SAVED, EMAIL, FIELDS_EMPTY, notice, SUCCESS } from '../frame/texts';
import {
  buttonsFor,
  contactFieldText,
  fieldText,
  nextScreen,
  profileComplete,
  readProfileAnswer,
  userDataJson,
  type ProfileFields,
} from './profile';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { COUNTRY, PROFILE } from './texts';

/**
 * The form is built empty, then filled from the stored identity, while two answers from the portal
 * arrive later and complete it: the country list and the account number. A save reads the fields
 * back, joins them with the stored e-mail address, user id and password, and sends them as one
 * JSON text. Only a confirmed save writes to the stored identity, from the portal's answer and not
 * from the fields. Where the screen was opened from decides its buttons and where it leads
 * afterwards.
 */
interface ProfileView {
  root: DocumentFragment;
  form: HTMLFormElement;
  email: HTMLInputElement;
  accountLine: HTMLElement;
  accountNo: HTMLInputElement;
  country: HTMLSelectElement;
  firstName: HTMLInputElement;
  lastName: HTMLInputElement;
  address: HTMLInputElement;
  contact: HTMLInputElement;
  skip: HTMLButtonElement;
  save: HTMLButtonElement;
}

/**
 * The label finds its control by id alone, so `id` must equal the id the control was made with.
 */
function field(id: string, label: string, control: HTMLElement, className = 'field'): HTMLElement {
  return el('div', { class: className }, el('label', { for: id }, label), control);
}

function buildView(): ProfileView {
  // E-mail address and account number are for reading only: `readFields` leaves them out, and the
  // address sent is the stored one.
  const email = el('input', { id: 'email', type: 'text', readonly: true, class: 'account-readonly' });
  const accountNo = el('input', { id: 'accNo', type: 'text', readonly: true, class: 'account-readonly' });
  const accountLine = field('accNo', ACCOUNT_NO, accountNo);
  accountLine.id = 'accNoLine';
  const country = el('select', { id: 'country', name: 'country' });
  const firstName = el('input', { id: 'f_name', type: 'text', autocomplete: 'given-name', autocapitalize: 'words' });
  const lastName = el('input', { id: 'l_name', type: 'text', autocomplete: 'family-name', autocapitalize: 'words' });
  const address = el('input', { id: 'address', type: 'text', autocomplete: 'street-address' });
  // Digits only, as they are typed: the field never shows a "+" or a blank that the save would not send.
  const contact = el('input', { ...NUMBER_BOX, id: 'contact', autocomplete: 'tel' });
  digitsOnly(contact);
  const skip = el('button', { id: 'btnSkip', class: 'button button--secondary', type: 'button' }, PROFILE.skip);
  // Tied to the form by its id, since it is placed beside Skip outside the form. The label is a
  // first value that `start` replaces to suit the origin.
  const save = el(
    'button',
    { id: 'btnSave', class: 'button', type: 'submit', form: 'userDetailsForm' },
    PROFILE.update,
  );
  const form = el(
    'form',
    { id: 'userDetailsForm', class: 'account-form', novalidate: true },
    el(
      'fieldset',
      { class: 'card account-group' },
      el('legend', { class: 'account-group__title' }, PROFILE.accountGroup),
      field('email', EMAIL, email),
      accountLine,
    ),
    el(
      'fieldset',
      { class: 'card account-group' },
      el('legend', { class: 'account-group__title' }, PROFILE.detailsGroup),
      field('country', COUNTRY, country),
      el(
        'div',
        { class: 'account-pair' },
        field('f_name', PROFILE.firstName, firstName),
        field('l_name', PROFILE.lastName, lastName),
      ),
      field('address', PROFILE.address, address),
      field('contact', PROFILE.contact, contact),
    ),
  );
  const root = document.createDocumentFragment();
  root.append(form, el('div', { class: 'account-actions' }, skip, save));
  return { root, form, email, accountLine, accountNo, country, firstName, lastName, address, contact, skip, save };
}

function readFields(view: ProfileView): ProfileFields {
  // Without entries the list's value would be "", so null is given instead and goes out as JSON
  // null. The completeness check ignores the country, so a save made before the list arrives sends
  // `country: null`.
  return {
    country: view.country.options.length === 0 ? null : view.country.value,
    firstName: view.firstName.value,
    lastName: view.lastName.value,
    address: view.address.value,
    contact: view.contact.value,
  };
}

/** The country list and, for a subscriber, the account number: the two answers the form shows. */
function askForCountriesAndAccount(frame: Frame, view: ProfileView, user: ReturnType<typeof identity>): void {
  const { requests } = frame;
  requests.ask({
    endpoint: 'GET_COUNTRY_URL',
    body: countryListBody(),
    read: readCountryNames,
    onFailure: WATCHDOG_DECIDES,
    // `user` was read when the screen started. If its country is null or not in the list, the
    // first entry stands selected.
    onValue: (names) => fillCountryList(view.country, names, user.country),
  });

  // Without a subscriber no record is asked for. Otherwise the line stands visible and empty until
  // the answer fills or hides it.
  if (subscriber().kind === 'none') {
    view.accountLine.hidden = true;
  } else {
    // Without an account in a readable record, the line is left out.
    const noAccount = () => {
      view.accountLine.hidden = true;
    };
    askSubscriberRecord(requests, {
      read: readSubscriberRecord,
      onValue(record) {
        const account = subscriberIn(record)?.Pcaccount;
        if (!account) return noAccount();
        keepAccountNo(account.account_no);
        view.accountNo.value = account.account_no;
        view.accountLine.hidden = false;
      },
      onUnusable: noAccount,
      onFailure: noAccount,
    });
  }
}

export function start(): void {
  const frame = startFrame('userDetails');
  const { dialogs } = platform();
  const credentials = appCredentials();
  // Taken once and held, because the buttons need it now and the next screen needs it after the
  // save. "login" shows Skip and "Update" and leads home; "checkout" shows no Skip, labels the
  // button "Continue" and leads to the shopping cart.
  const origin = takeProfileOrigin();
  const user = identity();

  const view = buildView();
  const buttons = buttonsFor(origin);
  view.skip.hidden = !buttons.skip;
  view.save.textContent = buttons.saveLabel;
  frame.content.append(view.root);

  const { requests } = frame;
  askForCountriesAndAccount(frame, view, user);
  requests.hideWhenIdle();

  view.email.value = user.email ?? '';
  view.firstName.value = fieldText(user.firstName);
  view.lastName.value = fieldText(user.lastName);
  view.address.value = fieldText(user.address);
  // A stored "+47123" is not all digits and shows empty. The contact is required, so the user must
  // type it again before a save goes out.
  view.contact.value = contactFieldText(user.contactNo);

  let sending = false;
  const save = async () => {
    if (sending) return;
    // Read before the wait for the credential store, so the values checked are the values sent
    // even if the user types on meanwhile.
    const fields = readFields(view);
    if (!profileComplete(fields)) {
      await dialogs.show(notice(ALERT, FIELDS_EMPTY));
      return;
    }
    sending = true;
    requests.armWatchdog();
    let password = '';
    try {
      // The update carries the account's password, which is not on this form. A password that was
      // never stored is sent as "", like one that cannot be read.
      password = (await credentials.get('PASSWORD')) ?? '';
    } catch {
      // An unreadable credential store sends no password; the portal then refuses.
    }
    const json = userDataJson(fields, user.email ?? '', password, user.userId ?? '');
    requests.ask({
      endpoint: 'USER_UPDATE_URL',
      body: userDataBody(json),
      read: readProfileAnswer,
      onFailure: WATCHDOG_DECIDES,
      onValue(outcome) {
        if (outcome.kind === 'empty') {
          void dialogs.show(notice(ALERT, FIELDS_EMPTY)).then(() => frame.reload());
        } else if (outcome.kind === 'saved') {
          // The keys are written once the notice is done with, and the screen moves on only if
          // `guardStore` reports success; otherwise it stays. With `data` holding `first_name:
          // "Ann"` and `phone_no: 12345`, FIRST_NAME becomes "Ann", CONTACT_NO becomes "12345" and
          // the other keys keep their values.
          void dialogs.show(notice(SUCCESS, DATA_SAVED)).then(() => {
            if (guardStore(() => keepIdentity(outcome.keys))) frame.goTo(nextScreen(origin));
          });
        } else {
          // Any readable answer whose status is not "user_saved" ends here. The stored identity is
          // untouched, so the old details remain the ones on the phone.
          void dialogs.show(notice(PROFILE.notSaved, CHECK_DETAILS)).then(() => frame.reload());
        }
      },
    });
    sending = false;
  };

  // Leaves without saving; what was typed is not stored.
  view.skip.addEventListener('click', () => frame.goTo('home'));
  view.form.addEventListener('submit', (event) => {
    event.preventDefault();
    void save();
  });
}

bootScreen(start);
