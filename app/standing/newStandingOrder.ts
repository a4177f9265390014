import { platform } from '../platform';
import { bootScreen } from '../shell/dom';
import { envelope, formBody } from '../shell/encoding';
import { startFrame, type Frame } from '../shell/frame';
import type { ScreenName } from '../shell/screens';
import { subscriber } from '../shell/session';
import { CLERK_FIELD, SUBSCRIBER_FIELD, readOrderTemplate } from './formats';
import { quantityForm } from './quantityForm';
// The screen's own look comes after the shared one, so it wins where they meet.
import '../styles/standing.css';
import { WATCHDOG_DECIDES } from '../shell/requestRespond';
import { ALREADY_HELD, NOT_SUBMITTED, SUBMITTED } from './texts';
import { MINT } from '../shell/texts';

/** What the server's answer to a submission means: the dialog and where its "ok" leads (null: this screen afresh). */
export function submissionOutcome(answer: string): { title: string; text: string; next: ScreenName | null } {
  if (answer === 'done') return { ...SUBMITTED, next: 'home' };
  if (answer === 'exist') return { ...ALREADY_HELD, next: 'standingOrder' };
  return { ...NOT_SUBMITTED, next: null };
}

function submit(frame: Frame, form: HTMLFormElement): void {
  form.hidden = true;
  frame.requests.armWatchdog(30);
  const tell = (text: string) => {
    const outcome = submissionOutcome(text);
    void platform()
      .dialogs.show({ title: outcome.title, lines: [outcome.text], buttons: ['ok'] })
      .then(() => (outcome.next === null ? frame.reload() : frame.goTo(outcome.next)));
  };
  frame.requests.request({
    endpoint: 'ADD_STANDING_ORDER_URL',
    suffix: 'mobi',
    body: formBody(form),
    onAnswer: tell,
    // Whether a standing order was made is unknown: said like any answer that is not "done", with the form afresh.
    onFailure: () => tell(''),
  });
}

export function start(): void {
  const frame = startFrame('newStandingOrder');
  const { requests } = frame;
  const subscriberId = subscriber().id;
  requests.request({
    endpoint: 'ADD_STANDING_ORDER_URL',
    suffix: 'mobi',
    body: envelope({ subscriberId }),
    onFailure: WATCHDOG_DECIDES,
    onAnswer(text) {
      // Nothing is built from an empty or unreadable template; the watchdog follows.
      const read = readOrderTemplate(text);
      if (!read.usable) return;
      const template = read.value;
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
