/** The password change: current password and the new one twice, checked by the portal. The page draws the form. */
import '../styles/account.css';
import { platform } from '../platform';
import { bootScreen, drawn } from '../lib/dom';
import { startFrame } from '../frame/frame';
import { appCredentials } from '../frame/keys';
import { identity } from '../frame/session';
import { checkPasswords, passwordChangeBody, readPasswordAnswer, type PasswordFields } from './passwordChange';
import { usable } from '../lib/json';
import { ALERT, ERROR, notice } from '../frame/texts';
import { PASSWORD_CHANGE, PASSWORD_MESSAGES } from './texts';

interface PasswordView {
  form: HTMLFormElement;
  current: HTMLInputElement;
  next: HTMLInputElement;
  confirm: HTMLInputElement;
}

/** Takes over the form the page drew (see passwordMarkup.ts), its Save button working from now on. */
function takeView(content: HTMLElement): PasswordView {
  drawn<HTMLButtonElement>(content, '#btnSave').disabled = false;
  return {
    form: drawn(content, '#changePasswordForm'),
    current: drawn(content, '#currentPassword'),
    next: drawn(content, '#newPassword'),
    confirm: drawn(content, '#confirmPassword'),
  };
}

/**
 * After a change the phone keeps the new password where it kept the old one:
 * the profile and subscriber updates send `PASSWORD`, and a remembered
 * password must still sign in.
 */
async function keepNewPassword(password: string): Promise<void> {
  const credentials = appCredentials();
  await credentials.set('PASSWORD', password);
  const remembered = await credentials.get('R_ME_PASSWORD');
  if (remembered !== null && remembered !== '') await credentials.set('R_ME_PASSWORD', password);
}

export function start(): void {
  const frame = startFrame('changePassword');
  const { dialogs } = platform();
  const view = takeView(frame.content);
  const { requests } = frame;

  const alert = (title: string, text: string) => dialogs.show(notice(title, text));

  const save = () => {
    requests.hideWhenIdle();
    const fields: PasswordFields = { current: view.current.value, next: view.next.value, confirm: view.confirm.value };
    const check = checkPasswords(fields);
    if (check === 'empty') return void alert(ALERT, PASSWORD_CHANGE.empty);
    if (check === 'mismatch') return void alert(PASSWORD_MESSAGES.mismatch.title, PASSWORD_MESSAGES.mismatch.text);
    requests.showOnRequestStart(true);
    requests.armWatchdog(30);
    requests.ask({
      endpoint: 'CHANGE_PASSWORD_URL',
      body: passwordChangeBody(fields, identity().userId),
      read: (text) => usable(readPasswordAnswer(text)),
      onValue(result) {
        if (!result.changed) return void alert(result.title, result.text);
        void keepNewPassword(fields.next)
          .catch(() => {
            // The portal has the new password; the next sign-in stores it.
          })
          .then(() => alert(result.title, result.text))
          .then(() => frame.goTo('home'));
      },
      onFailure: () => dialogs.systemAlert(ERROR),
    });
  };

  view.form.addEventListener('submit', (event) => {
    event.preventDefault();
    save();
  });
}

bootScreen(start);
