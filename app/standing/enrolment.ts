/** The bodies and answers of the subscriber enrolment. */
import { envelope, userDataBody } from '../lib/encoding';
import { own, parseJson } from '../lib/json';

export interface EnrolmentForm {
  email: string;
  name: string;
  address: string;
}

/** A field counts as empty when it holds nothing but blanks. */
export function missingField(form: EnrolmentForm): keyof EnrolmentForm | null {
  if (form.name.trim() === '') return 'name';
  if (form.address.trim() === '') return 'address';
  if (form.email.trim() === '') return 'email';
  return null;
}

/** The add-subscriber envelope: the fields as typed; the whole name goes in `nameInitials`. */
export function addSubscriberBody(form: EnrolmentForm, country: string | null): string {
  return envelope({
    user: {
      address: form.address,
      country,
      email: form.email,
      first_name: '',
      last_name: '',
      nameInitials: form.name,
    },
  });
}

/** The add answer: the new subscriber id, "empty" for the empty text, or "refused". */
export function readAddAnswer(answer: string): { id: string } | 'empty' | 'refused' {
  if (answer === '') return 'empty';
  const id = answer.trim();
  return /^\d+$/.test(id) ? { id } : 'refused';
}

/** The subscriber update: one `userData` field holding JSON, members in this order, each a string. */
export function subscriberUpdateBody(
  email: string | null,
  password: string | null,
  subscriberId: string,
  userId: string | null,
): string {
  return userDataBody(
    JSON.stringify({
      email: email ?? '',
      password: password ?? '',
      subscriber_id: subscriberId,
      user_id: userId ?? '',
    }),
  );
}

/** Whether the portal has recorded the link. */
export function subscriberSaved(answer: string): boolean {
  return own(parseJson(answer), 'status') === 'subscriber_saved';
}
