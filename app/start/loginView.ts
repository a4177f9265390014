/**
 * The login screen's view: logo, the form, the way to sign up, and the
 * operator's footer. The build draws it into the login page (see
 * `loginMarkup`); the screen takes the drawn form over.
 */
import { drawn } from '../lib/dom';
import { h, picture, type MarkupElement } from '../lib/markup';

const LOGO_NAME = 'Vellora philatelic service';
import { EMAIL } from '../frame/texts';
import { passwordAttributes } from '../shared/passwordField';

export interface LoginView {
  root: HTMLElement;
  form: HTMLFormElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
  login: HTMLButtonElement;
  rememberMe: HTMLInputElement;
  register: HTMLAnchorElement;
}

/**
 * The login screen's content as markup. Its LOGIN button is drawn disabled: a
 * press (or Enter in a field) before the screen has taken the form over would
 * have the browser send the form itself, password and all, in the address.
 */
export function loginMarkup(): MarkupElement {
  const email = h('input', {
    id: 'fieldUser',
    name: 'email',
    type: 'text',
    inputmode: 'email',
    autocomplete: 'username',
    autocapitalize: 'none',
    spellcheck: 'false',
  });
  const login = h(
    'button',
    { id: 'login-btn', class: 'button button--block login__submit', type: 'submit', disabled: true },
    'LOGIN',
  );
  const form = h(
    'form',
    { id: 'loginForm', class: 'login__form card', novalidate: true, 'aria-label': 'Sign in' },
    h('div', { class: 'field' }, h('label', { for: 'fieldUser' }, EMAIL), email),
    h(
      'div',
      { class: 'field' },
      h('label', { for: 'fieldPassword' }, 'Password'),
      h('input', passwordAttributes('current-password')),
    ),
    // Ticked before the press that signs in: the box stands above LOGIN, and comes before it in the Tab order.
    h(
      'label',
      { class: 'check login__remember', for: 'remember_me' },
      h('input', { id: 'remember_me', type: 'checkbox' }),
      ' Remember me',
    ),
    login,
  );
  return h(
    'div',
    { class: 'login', 'data-part': 'login' },
    h(
      'div',
      { class: 'login__brand' },
      // Drawn inline (no picture to decode at the start), the dark scheme's logo shown in its place there.
      h(
        'h1',
        { class: 'login__title' },
        picture('logo.svg', 240, 64, { label: LOGO_NAME, class: 'login__logo login__logo--light' }),
        picture('shell-logo-dark.svg', 240, 64, { label: LOGO_NAME, class: 'login__logo login__logo--dark' }),
      ),
      h('p', { class: 'login__tagline' }, 'Stamps and covers for collectors'),
    ),
    form,
    h(
      'p',
      { class: 'login__new' },
      h('span', {}, 'New user?'),
      ' ',
      h('a', { id: 'registerLink', href: 'register.html', class: 'login__register' }, 'Register now'),
    ),
    h(
      'footer',
      { class: 'login__footer' },
      picture('emblem.svg', 40, 40, { class: 'login__emblem' }),
      h(
        'div',
        {},
        h('p', { class: 'login__operator' }, 'Vellora Philatelic Service'),
        h('p', { class: 'login__operator-note' }, 'Official stamps, first day covers and standing orders'),
      ),
    ),
  );
}

/** Takes over the login form the page drew in `content`, its LOGIN button working from now on. */
export function takeLoginView(content: HTMLElement): LoginView {
  const login = drawn<HTMLButtonElement>(content, '#login-btn');
  login.disabled = false;
  return {
    root: drawn(content, '[data-part="login"]'),
    form: drawn(content, '#loginForm'),
    email: drawn(content, '#fieldUser'),
    password: drawn(content, '#fieldPassword'),
    login,
    rememberMe: drawn(content, '#remember_me'),
    register: drawn(content, '#registerLink'),
  };
}
