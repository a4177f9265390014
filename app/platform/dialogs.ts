/**
 * Modal dialogs: every message is a <dialog> opened with showModal(), named by
 * its title, its text one paragraph per line, and one <button> per choice.
 * The promise gives the label of the button that closed it.
 */
export interface DialogSpec {
  title: string;
  lines: readonly string[];
  buttons: readonly string[];
  id?: string;
}

export interface Dialogs {
  show(spec: DialogSpec): Promise<string>;
  /** The plain system alert. */
  systemAlert(text: string): void;
}

import { el } from './elements';
import { installFocusReturn, lastFocusedOutside } from './focusReturn';

let dialogCount = 0;

export function buildDialog(spec: DialogSpec, onChoice: (label: string) => void): HTMLDialogElement {
  const titleId = `dialog-title-${++dialogCount}`;
  let chosen = false;
  const buttons = spec.buttons.map((label) => {
    const button = el('button', { type: 'button' }, label);
    button.addEventListener('click', () => {
      chosen = true;
      onChoice(label);
    });
    return button;
  });
  const dialog = el(
    'dialog',
    {
      class: 'app-dialog',
      'data-part': 'app-dialog',
      id: spec.id || undefined,
      'aria-labelledby': titleId,
      // Every message waits for one of its own buttons: where the browser knows closedby, Escape and other close
      // requests do nothing (for the others, see below).
      closedby: 'none',
      // The dialog box itself is no Tab stop (WebKit and Firefox make it one); its buttons are.
      tabindex: -1,
    },
    el('h2', { id: titleId }, spec.title),
    ...spec.lines.map((line) => el('p', {}, line)),
    el('div', { class: 'app-dialog__buttons' }, ...buttons),
  );
  // Elsewhere a cancelled cancel is not always heeded (Firefox closes on a second Escape), so a dialog closed by
  // anything but its buttons opens again: the same element, its answer still to come.
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  dialog.addEventListener('close', () => {
    if (!chosen && dialog.isConnected && !dialog.open) dialog.showModal();
  });
  return dialog;
}

export function webDialogs(): Dialogs {
  if (typeof document !== 'undefined') installFocusReturn();
  return {
    show(spec) {
      return new Promise((resolve) => {
        const active = document.activeElement;
        const opener =
          active instanceof HTMLElement && active !== document.body && !active.closest('dialog')
            ? active
            : lastFocusedOutside();
        const dialog = buildDialog(spec, (label) => {
          dialog.close();
          dialog.remove();
          if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
          resolve(label);
        });
        document.body.append(dialog);
        dialog.showModal();
      });
    },
    systemAlert(text) {
      window.alert(text);
    },
  };
}
