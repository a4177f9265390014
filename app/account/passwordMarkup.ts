/**
 * The password change's form as markup: the build draws it into the page and
 * the screen takes it over. Its Save button is drawn off: a press (or Enter in
 * a field) before the screen has taken the form over would have the browser
 * send the passwords itself, in the address.
 */
import { h, picture, type MarkupElement } from '../lib/markup';
import { PASSWORD_CHANGE } from './texts';

function passwordField(id: string, label: string, autocomplete: string): MarkupElement {
  return h(
    'div',
    { class: 'field' },
    h('label', { for: id }, label),
    h('input', { id, type: 'password', autocomplete }),
  );
}

export function passwordChangeMarkup(): MarkupElement {
  return h(
    'div',
    { class: 'account-window' },
    h(
      'div',
      { class: 'account-intro' },
      picture('account-password.svg', 72, 72, { class: 'account-intro__art' }),
      h('p', { class: 'account-intro__text muted' }, PASSWORD_CHANGE.intro),
    ),
    h(
      'form',
      { id: 'changePasswordForm', class: 'card account-form', novalidate: true },
      passwordField('currentPassword', PASSWORD_CHANGE.current, 'current-password'),
      passwordField('newPassword', PASSWORD_CHANGE.next, 'new-password'),
      passwordField('confirmPassword', PASSWORD_CHANGE.confirm, 'new-password'),
      h(
        'button',
        { id: 'btnSave', class: 'button button--block account-submit', type: 'submit', disabled: true },
        PASSWORD_CHANGE.save,
      ),
    ),
  );
}
