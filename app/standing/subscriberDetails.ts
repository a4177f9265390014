import { platform } from '../platform';
import { alertThen } from '../frame/alerts';
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { startFrame, type Frame } from '../frame/frame';
import { askSubscriberRecord, readSubscriberRecord, subscriberIn } from '../shared/subscriberRecord';
import { appCredentials } from '../frame/keys';
import { identity, keepSubscriber, subscriber, subscriberFromText } from '../frame/session';
import {
  addSubscriberBody,
  missingField,
  readAddAnswer,
  subscriberSaved,
  subscriberUpdateBody,
  type EnrolmentForm,
} from './enrolment';
// The screen's own look comes after the shared one, so it wins where they meet.
import '../styles/standing.css';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { usable } from '../lib/json';
import {
  ALERT,
  CHECK_DETAILS,
  DATA_SAVED,
  EMAIL,
  FIELDS_EMPTY,
  MULTIPLE_ACCOUNTS,
  notice,
  SUCCESS,
  UPLOAD_REFUSED,
} from '../frame/texts';

/**
 * The three inputs carry the same keys as `EnrolmentForm`, which lets `enrol` find the input to
 * focus by the name `missingField` returns.
 */
interface Fields {
  email: HTMLInputElement;
  name: HTMLInputElement;
  address: HTMLInputElement;
  continueButton: HTMLButtonElement;
}

function field(id: keyof EnrolmentForm, label: string, input: HTMLInputElement): HTMLElement {
  return el('div', { class: 'field' }, el('label', { for: id }, label), input);
}

function detailsForm(): { form: HTMLFormElement; fields: Fields } {
  const email = el('input', {
    id: 'email',
    name: 'email',
    type: 'email',
    readonly: true,
    autocomplete: 'email',
    required: true,
  });
  const name = el('input', { id: 'name', name: 'name', type: 'text', autocomplete: 'name', required: true });
  const address = el('input', {
    id: 'address',
    name: 'address',
    type: 'text',
    autocomplete: 'street-address',
    required: true,
  });
  const continueButton = el('button', { type: 'button', class: 'button button--block' }, 'Continue');
  const form = el(
    'form',
    { class: 'card standing-details', novalidate: true },
    field('email', EMAIL, email),
    field('name', 'Full name', name),
    field('address', 'Address', address),
    continueButton,
  );
  form.addEventListener('submit', (event) => event.preventDefault());
  return { form, fields: { email, name, address, continueButton } };
}

/**
 * The reload waits until the dialog is answered, so the message is not lost with the page.
 */
function reloadAfter(frame: Frame, title: string, text: string): void {
  void platform()
    .dialogs.show({ title, lines: [text], buttons: ['ok'] })
    .then(() => frame.reload());
}

/** Links the new subscriber to the portal account; only a saved link is announced. */
async function sendSubscriberUpdate(
  frame: Frame,
  subscriberId: string,
  passwordRead: Promise<string | null>,
): Promise<void> {
  const { dialogs } = platform();
  const password = await passwordRead;
  const user = identity();
  frame.requests.ask({
    endpoint: 'SUBSCRIBER_UPDATE_URL',
    body: subscriberUpdateBody(user.email, password, subscriberId, user.userId),
    read: (text) => usable(subscriberSaved(text)),
    onValue(saved) {
      if (!saved) return;
      void dialogs.show(notice(SUCCESS, DATA_SAVED)).then(() => frame.goTo('newStandingOrder'));
    },
    onFailure() {
      // Nothing to show: the id is stored, and the overlay goes once nothing is open.
    },
  });
}

function enrol(frame: Frame, fields: Fields): void {
  if (subscriber().kind !== 'none') {
    frame.goTo('newStandingOrder');
    return;
  }
  frame.requests.armWatchdog(30);
  const form: EnrolmentForm = { email: fields.email.value, name: fields.name.value, address: fields.address.value };
  const missing = missingField(form);
  if (missing !== null) {
    fields[missing].focus();
    return;
  }
  // Read while the add request travels, so the update follows its answer at once.
  const passwordRead = appCredentials()
    .get('PASSWORD')
    .catch(() => null);
  frame.requests.ask({
    endpoint: 'ADD_SUBSCRIBER_URL',
    body: addSubscriberBody(form, identity().country),
    read: (text) => usable(readAddAnswer(text)),
    onValue(answer) {
      if (answer === 'empty') return reloadAfter(frame, ALERT, FIELDS_EMPTY);
      if (answer === 'refused') return reloadAfter(frame, UPLOAD_REFUSED, CHECK_DETAILS);
      // From here on the user counts as a subscriber on this phone.
      keepSubscriber(subscriberFromText(answer.id));
      void sendSubscriberUpdate(frame, answer.id, passwordRead);
    },
    onFailure() {
      // Nothing to show; the overlay goes once nothing is open.
    },
  });
}

export function start(): void {
  const frame = startFrame('subscriberDetails');
  const { requests } = frame;

  const { form, fields } = detailsForm();
  frame.content.append(form);
  fields.continueButton.addEventListener('click', () => enrol(frame, fields));

  const { kind } = subscriber();
  if (kind === 'none') {
    fields.email.value = identity().email ?? '';
    return;
  }
  if (kind === 'multiple') {
    void alertThen(frame, MULTIPLE_ACCOUNTS, 'standingOrder');
    return;
  }
  askSubscriberRecord(requests, {
    read: readSubscriberRecord,
    onFailure: WATCHDOG_DECIDES,
    onValue(record) {
      const subscriber = subscriberIn(record);
      if (subscriber === null) return;
      fields.name.value = subscriber.Pcsubscriber.name;
      fields.address.value = subscriber.Avaddress.name;
      fields.email.value = subscriber.Pcsubscriber.email;
    },
  });
}

bootScreen(start);
