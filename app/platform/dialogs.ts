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

import { installFocusReturn, lastFocusedOutside } from './focusReturn';

let dialogCount = 0;

export function buildDialog(spec: DialogSpec, onChoice: (label: string) => void): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.className = 'app-dialog';
  dialog.dataset.part = 'app-dialog';
  if (spec.id) dialog.id = spec.id;
  const titleId = `dialog-title-${++dialogCount}`;
  dialog.setAttribute('aria-labelledby', titleId);
  const heading = document.createElement('h2');
  heading.id = titleId;
  heading.textContent = spec.title;
  dialog.append(heading);
  for (const line of spec.lines) {
    const paragraph = document.createElement('p');
    paragraph.textContent = line;
    dialog.append(paragraph);
  }
  const row = document.createElement('div');
  row.className = 'app-dialog__buttons';
  let chosen = false;
  for (const label of spec.buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', () => {
      chosen = true;
      onChoice(label);
    });
    row.append(button);
  }
  dialog.append(row);
  // Every message waits for one of its own buttons. Where the browser knows closedby, Escape and other close
  // requests do nothing; elsewhere a cancelled cancel is not always heeded (Firefox closes on a second Escape),
  // so a dialog closed by anything but its buttons opens again: the same element, its answer still to come.
  dialog.setAttribute('closedby', 'none');
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  dialog.addEventListener('close', () => {
    if (!chosen && dialog.isConnected && !dialog.open) dialog.showModal();
  });
  // The dialog box itself is no Tab stop (WebKit and Firefox make it one); its buttons are.
  dialog.tabIndex = -1;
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
