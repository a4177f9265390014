/** The login screen's view: logo, the form, the way to sign up, and the operator's footer. */
import { el } from './dom';
import { appPicture } from './frame';
import { EMAIL } from './texts';

/**
 * The elements a caller has to wire, since buildLoginView adds no listeners. `root` contains all
 * the others; `register` lies outside `form`.
 */
export interface LoginView {
  root: HTMLElement;
  form: HTMLFormElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
  login: HTMLButtonElement;
  rememberMe: HTMLInputElement;
  register: HTMLAnchorElement;
}

/** The password input of the login and sign-up forms; `autocomplete` tells a password manager which one it is. */
export function passwordField(autocomplete: 'current-password' | 'new-password'): HTMLInputElement {
  // The id is fixed because the login form's label points at it, so a page can hold just one such
  // field.
  return el('input', { id: 'fieldPassword', name: 'password', type: 'password', autocomplete });
}

/**
 * Builds the elements detached from the page: nothing is visible until the caller inserts `root`.
 */
export function buildLoginView(): LoginView {
  // Type "text" with inputmode "email" brings up the email keyboard without the browser's email
  // handling of the value. "username" lets a password manager pair this field with the password
  // below.
  const email = el('input', {
    id: 'fieldUser',
    name: 'email',
    type: 'text',
    inputmode: 'email',
    autocomplete: 'username',
    autocapitalize: 'none',
    spellcheck: 'false',
  });
  const password = passwordField('current-password');
  // As a submit button it fires the form's submit event on a press and on Enter in a field, so a
  // listener on the form covers both.
  const login = el(
    'button',
    { id: 'login-btn', className: 'button button--block login__submit', type: 'submit' },
    'LOGIN',
  );
  // Has no `name`, so form data built from the form leaves it out; its state has to be read from
  // `checked`.
  const rememberMe = el('input', { id: 'remember_me', type: 'checkbox' });
  // A plain link without a click handler, unlike those from screenLink: a press does not go
  // through the frame's goTo unless the caller adds that.
  const register = el('a', { href: 'register.html', className: 'login__register' }, 'Register now');

  // novalidate keeps the browser's own validation from holding back the submit event, so a submit
  // handler also sees empty fields.
  const form = el(
    'form',
    { id: 'loginForm', className: 'login__form card', novalidate: true, 'aria-label': 'Sign in' },
    el('div', { className: 'field' }, el('label', { for: 'fieldUser' }, EMAIL), email),
    el('div', { className: 'field' }, el('label', { for: 'fieldPassword' }, 'Password'), password),
    login,
    el('label', { className: 'check login__remember', for: 'remember_me' }, rememberMe, ' Remember me'),
  );

  // The h1 has no text of its own, so the logo's alt text is what names the page to a screen
  // reader. The dark logo is chosen by the system's colour scheme, with the img as the fallback.
  const root = el(
    'div',
    { className: 'login' },
    el(
      'div',
      { className: 'login__brand' },
      el(
        'h1',
        { className: 'login__title' },
        el(
          'picture',
          {},
          el('source', { srcset: 'img/shell-logo-dark.svg', media: '(prefers-color-scheme: dark)' }),
          el('img', {
            className: 'login__logo',
            src: appPicture('logo.svg'),
            alt: 'Vellora philatelic service',
            width: 240,
            height: 64,
          }),
        ),
      ),
      el('p', { className: 'login__tagline' }, 'Stamps and covers for collectors'),
    ),
    form,
    el('p', { className: 'login__new' }, el('span', {}, 'New user?'), ' ', register),
    el(
      'footer',
      { className: 'login__footer' },
      el('img', { src: appPicture('emblem.svg'), alt: '', width: 40, height: 40 }),
      el(
        'div',
        {},
        el('p', { className: 'login__operator' }, 'Vellora Philatelic Service'),
        el('p', { className: 'login__operator-note' }, 'Official stamps, first day covers and standing orders'),
      ),
    ),
  );
  return { root, form, email, password, login, rememberMe, register };
}
