/** The password change: current password and the new one twice, checked by the portal. */
import '../styles/account.css';
import { platform } from '../platform';
import { bootScreen, el } from '../shell/dom';
import { startFrame } from '../shell/frame';
import { appCredentials } from '../shell/keys';
import { identity } from '../shell/session';
import { checkPasswords, passwordChangeBody, readPasswordAnswer, type PasswordFields } from './passwordChange';
import { ALERT, ERROR, notice } from '../shell/texts';
import { PASSWORD_CHANGE, PASSWORD_MESSAGES } from './texts';

interface PasswordView {
  root: HTMLElement;
  form: HTMLFormElement;
  current: HTMLInputElement;
  next: HTMLInputElement;
  confirm: HTMLInputElement;
}

function passwordField(id: string, label: string, autocomplete: string): [HTMLElement, HTMLInputElement] {
  const input = el('input', { id, type: 'password', autocomplete });
  return [el('div', { className: 'field' }, el('label', { for: id }, label), input), input];
}

function buildView(): PasswordView {
  const [currentField, current] = passwordField('currentPassword', PASSWORD_CHANGE.current, 'current-password');
  const [nextField, next] = passwordField('newPassword', PASSWORD_CHANGE.next, 'new-password');
  const [confirmField, confirm] = passwordField('confirmPassword', PASSWORD_CHANGE.confirm, 'new-password');
  const form = el(
    'form',
    { id: 'changePasswordForm', className: 'card account-form', novalidate: true },
    currentField,
    nextField,
    confirmField,
    el(
      'button',
      { id: 'btnSave', className: 'button button--block account-submit', type: 'submit' },
      PASSWORD_CHANGE.save,
    ),
  );
  const root = el(
    'div',
    { className: 'account-window' },
    el(
      'div',
      { className: 'account-intro' },
      el('img', { className: 'account-intro__art', src: 'img/account-password.svg', alt: '', width: 72, height: 72 }),
      el('p', { className: 'account-intro__text muted' }, PASSWORD_CHANGE.intro),
    ),
    form,
  );
  return { root, form, current, next, confirm };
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
  const view = buildView();
  frame.content.append(view.root);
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
    requests.request({
      endpoint: 'CHANGE_PASSWORD_URL',
      body: passwordChangeBody(fields, identity().userId),
      onAnswer(answer) {
        const result = readPasswordAnswer(answer);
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
