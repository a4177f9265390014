/** The sign-up screen: country, e-mail address and password for a new portal account. */
import '../styles/account.css';
import { platform } from '../platform';
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { formBody } from '../lib/encoding';
import { appPicture, startFrame, type Frame } from '../frame/frame';
import { passwordAttributes } from '../shared/passwordField';
import { countryFromPosition, keepCountryFromPosition } from '../frame/session';
import { countryListBody, fillCountryList, readCountryNames } from './countries';
import { countryFromGeocoder, registrationOutcome, signupComplete } from './registration';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { ACTIVATE_BY_EMAIL, ALERT, EMAIL, FIELDS_EMPTY, notice, SUCCESS } from '../frame/texts';
import { COUNTRY, PASSWORD, REGISTER } from './texts';

/**
 * The sign-up runs in three strands that start together: the frame and form are put up, the
 * phone's position is turned into a country, and the portal is asked for its country list. The
 * strands meet where the list is filled, which selects the kept country if it is there by then.
 * Submitting checks the fields for emptiness, sends the form and, on success, leads to the sign-in
 * screen. `root` is a fragment and is empty once appended, so later steps reach the controls
 * through the other members.
 */
interface RegisterView {
  root: DocumentFragment;
  form: HTMLFormElement;
  country: HTMLSelectElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
  register: HTMLButtonElement;
}

function buildView(): RegisterView {
  const country = el('select', { id: 'country', name: 'country' });
  const email = el('input', {
    id: 'email',
    name: 'email',
    type: 'text',
    inputmode: 'email',
    autocomplete: 'email',
    autocapitalize: 'off',
    spellcheck: 'false',
    placeholder: 'you@example.org',
  });
  // The label below points at `fieldPassword`, so the attributes made here have to carry that id.
  const password = el('input', passwordAttributes('new-password'));
  const form = el(
    'form',
    { id: 'registerForm', class: 'card account-form', novalidate: true },
    el('div', { class: 'field' }, el('label', { for: 'country' }, COUNTRY), country),
    el('div', { class: 'field' }, el('label', { for: 'email' }, EMAIL), email),
    el('div', { class: 'field' }, el('label', { for: 'fieldPassword' }, PASSWORD), password),
  );
  // The button stands outside the form and belongs to it only through its `form` attribute;
  // without that a press would submit nothing.
  const register = el(
    'button',
    { id: 'btnRegister', class: 'button button--block account-submit', type: 'submit', form: 'registerForm' },
    REGISTER.button,
  );
  const root = document.createDocumentFragment();
  root.append(
    el(
      'div',
      { class: 'account-intro' },
      el('img', { class: 'account-intro__art', src: appPicture('account-signup.svg'), alt: '', width: 72, height: 72 }),
      el('h2', { class: 'account-intro__title' }, REGISTER.title),
      el('p', { class: 'account-intro__text muted' }, REGISTER.intro),
    ),
    form,
    register,
  );
  return { root, form, country, email, password, register };
}

/**
 * Proposes the country the phone stands in. The position stays on the phone:
 * the geocoder is offline and loads its borders only once a position is known.
 */
function lookUpCountry(): void {
  const { position, geocoder } = platform();
  position
    .current()
    .then((coordinates) => geocoder.reverse(coordinates.latitude, coordinates.longitude))
    .then((answer) => {
      // Null keeps nothing, so a country kept earlier stays. A component typed "country" with the
      // long name "Norway" keeps "Norway", which is selected only if the portal's list spells it
      // the same.
      const country = countryFromGeocoder(answer);
      if (country !== null) keepCountryFromPosition(country);
    })
    .catch(() => {
      // Refused, unavailable or no country: the list keeps its first entry.
    });
}

/**
 * From a press of "Register" on, a change of the window's size (the keyboard
 * showing) takes the back button over, and it then does nothing here.
 */
function watchSizeFrom(press: number, takeOverBack: () => void): void {
  // Comparing the sum lets a plain turn of the phone pass: 360 + 740 and 740 + 360 are both 1100.
  // A keyboard that cuts the height to 440 gives 800, and the back button is taken over.
  window.addEventListener('resize', () => {
    if (window.innerWidth + window.innerHeight !== press) takeOverBack();
  });
}

export function start(): void {
  // The side menu's "Exit" runs once the menu has closed; "no" leaves the screen as it was.
  const frame: Frame = startFrame('register', {
    sideMenuHead: el(
      'div',
      { class: 'register-menu__head' },
      el('img', {
        class: 'register-menu__emblem',
        src: appPicture('emblem.svg'),
        alt: REGISTER.emblem,
        width: 56,
        height: 56,
      }),
    ),
    sideMenu: [
      { id: 'sideMenuExit', label: REGISTER.exit, action: () => void frame.showExitDialog() },
      { id: 'sideMenuLogin', label: REGISTER.login, action: () => frame.goTo('index') },
    ],
  });
  const { dialogs } = platform();
  const view = buildView();
  frame.content.append(view.root);

  let backTaken = false;
  // Resize fires repeatedly and each press adds a listener of its own; the flag lets the button be
  // taken over once.
  const takeOverBack = () => {
    if (backTaken) return;
    backTaken = true;
    frame.takeBackButton(() => {});
  };

  lookUpCountry();
  frame.requests.ask({
    endpoint: 'GET_COUNTRY_URL',
    body: countryListBody(),
    read: readCountryNames,
    onValue(names) {
      // The kept country is read when the list arrives, not when the screen opens. A lookup that
      // ends later does not change the list already filled.
      fillCountryList(view.country, names, countryFromPosition());
      frame.requests.hideWhenIdle();
    },
    onFailure: () => dialogs.systemAlert('error'),
  });

  const register = async () => {
    watchSizeFrom(window.innerWidth + window.innerHeight, takeOverBack);
    frame.requests.showOnRequestStart(true);
    frame.requests.armWatchdog(60);
    // A list without entries has the value "", so a press before the countries have arrived counts
    // as incomplete. Nothing is awaited between this check and the building of the body, so what
    // was checked is what is sent.
    const fields = { country: view.country.value, email: view.email.value, password: view.password.value };
    if (!signupComplete(fields)) {
      frame.requests.hideWhenIdle();
      await dialogs.show(notice(ALERT, FIELDS_EMPTY));
      frame.reload();
      return;
    }
    frame.requests.ask({
      endpoint: 'REGISTATION_SUBMIT_URL',
      body: formBody(view.form),
      read: registrationOutcome,
      onFailure: WATCHDOG_DECIDES,
      // Any answer ends the wait; only a readable one is told.
      onUnusable: () => frame.requests.hideWhenIdle(),
      onValue(outcome) {
        frame.requests.hideWhenIdle();
        if (outcome === 'saved') {
          void dialogs.show(notice(SUCCESS, REGISTER.registered, ACTIVATE_BY_EMAIL)).then(() => frame.goTo('index'));
        } else {
          // After a refusal the screen stays as it is, with the typed values still in the form.
          void dialogs.show(notice(ALERT, REGISTER.failed));
        }
      },
    });
  };
  view.form.addEventListener('submit', (event) => {
    // Without this the browser would send the form itself and leave the page.
    event.preventDefault();
    void register();
  });
}

bootScreen(start);
