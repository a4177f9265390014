import { platform } from '../platform';
import { bootScreen } from '../lib/dom';
import { envelope, formBody } from '../lib/encoding';
import { startFrame, type Frame } from '../frame/frame';
import type { ScreenName } from '../frame/screens';
import { subscriber } from '../frame/session';
import { CLERK_FIELD, SUBSCRIBER_FIELD, readOrderTemplate } from './formats';
import { quantityForm } from './quantityForm';
// The screen's own look comes after the shared one, so it wins where they meet.
import '../styles/standing.css';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { ALREADY_HELD, NOT_SUBMITTED, SUBMITTED } from './texts';
import { MINT } from '../frame/texts';
import { usable } from '../lib/json';

/** What the server's answer to a submission means: the dialog and where its "ok" leads (null: this screen afresh). */
export function submissionOutcome(answer: string): { title: string; text: string; next: ScreenName | null } {
  if (answer === 'done') return { ...SUBMITTED, next: 'home' };
  if (answer === 'exist') return { ...ALREADY_HELD, next: 'standingOrder' };
  return { ...NOT_SUBMITTED, next: null };
}

function submit(frame: Frame, form: HTMLFormElement): void {
  form.hidden = true;
  frame.requests.armWatchdog(30);
  const tell = (outcome: ReturnType<typeof submissionOutcome>) => {
    void platform()
      .dialogs.show({ title: outcome.title, lines: [outcome.text], buttons: ['ok'] })
      .then(() => (outcome.next === null ? frame.reload() : frame.goTo(outcome.next)));
  };
  frame.requests.ask({
    endpoint: 'ADD_STANDING_ORDER_URL',
    suffix: 'mobi',
    body: formBody(form),
    read: (text) => usable(submissionOutcome(text)),
    onValue: tell,
    // Whether a standing order was made is unknown: said like any answer that is not "done", with the form afresh.
    onFailure: () => tell(submissionOutcome('')),
  });
}

export function start(): void {
  const frame = startFrame('newStandingOrder');
  const { requests } = frame;
  const subscriberId = subscriber().id;
  // Nothing is built from an empty or unreadable template; the watchdog follows.
  requests.ask({
    endpoint: 'ADD_STANDING_ORDER_URL',
    suffix: 'mobi',
    body: envelope({ subscriberId }),
    read: readOrderTemplate,
    onFailure: WATCHDOG_DECIDES,
    onValue(template) {
      const { form, submit: button } = quantityForm(template, {
        columns: ['Item', MINT, 'CTO'],
        specifics: 'spanning',
        nameOf: (name) => name ?? '',
        hidden: [
          [CLERK_FIELD, template.clerkId],
          [SUBSCRIBER_FIELD, subscriberId],
        ],
      });
      button.addEventListener('click', () => submit(frame, form));
      frame.content.append(form);
      requests.hideWhenIdle();
    },
  });
}

bootScreen(start);
