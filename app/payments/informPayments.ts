/** Inform payments: report a payment made elsewhere, with a photo of its receipt. */
import '../styles/payments.css';
import { platform } from '../platform';
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { appPicture, startFrame } from '../frame/frame';
import { accountNo, identity } from '../frame/session';
import { loadPhoto, receiptText, type ReceiptPhoto } from './receipt';
import { readUploadAnswer, uploadBody, type UploadFields } from './receiptUpload';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { ACCOUNT_NO, ALERT, AMOUNT, EMAIL, FIELDS_EMPTY, notice } from '../frame/texts';
import { RECEIPT } from './texts';

const PLACEHOLDER = appPicture('camera-placeholder.svg');

/**
 * The parts `start` reads or changes after the form is built. The picture and the hint sit inside
 * the `slip` button, so a tap on either counts as a click on it.
 */
interface InformView {
  root: HTMLElement;
  form: HTMLFormElement;
  email: HTMLInputElement;
  accountNo: HTMLInputElement;
  amount: HTMLInputElement;
  slip: HTMLButtonElement;
  slipImage: HTMLImageElement;
  slipHint: HTMLElement;
}

function buildView(): InformView {
  const field = (id: string, label: string, input: HTMLInputElement) =>
    el('div', { class: 'field' }, el('label', { for: id }, label), input);
  const email = el('input', {
    id: 'email',
    type: 'text',
    inputmode: 'email',
    autocomplete: 'email',
    autocapitalize: 'off',
    spellcheck: 'false',
  });
  // Inside `buildView` this input hides the imported `accountNo` function; `start` calls that
  // function to fill the field.
  const accountNo = el('input', { id: 'account_no', type: 'text', autocapitalize: 'characters', spellcheck: 'false' });
  const amount = el('input', { id: 'amount', type: 'text', inputmode: 'decimal', placeholder: '0.00' });
  const slipImage = el('img', {
    id: 'slipImage',
    class: 'receipt__picture',
    src: PLACEHOLDER,
    alt: RECEIPT.noPhoto,
    width: 500,
    height: 300,
  });
  const slipHint = el('span', { class: 'receipt__hint' }, RECEIPT.tapToTake);
  // `type: 'button'` matters inside the form: a button without it submits, and a tap to take the
  // photo would start the upload.
  const slip = el(
    'button',
    { id: 'slipButton', class: 'receipt', type: 'button', 'aria-label': RECEIPT.take },
    slipImage,
    slipHint,
  );
  // `novalidate` turns the browser's own checks off, which leaves the test for empty fields in
  // `upload` as the form's check before sending.
  const form = el(
    'form',
    { id: 'informPaymentsForm', class: 'card payments-form', novalidate: true },
    field('email', EMAIL, email),
    field('account_no', ACCOUNT_NO, accountNo),
    field('amount', AMOUNT, amount),
    el('div', { class: 'field' }, el('span', { class: 'field__label' }, RECEIPT.receipt), slip),
    el('button', { id: 'btnUpload', class: 'button button--block payments-submit', type: 'submit' }, RECEIPT.upload),
  );
  return {
    root: el('div', { class: 'payments-window' }, form),
    form,
    email,
    accountNo,
    amount,
    slip,
    slipImage,
    slipHint,
  };
}

export function start(): void {
  const frame = startFrame('informPayments');
  const { dialogs, camera } = platform();
  const view = buildView();
  view.email.value = identity().email ?? '';
  // An absent `ACCOUNT_ID` and the empty text both leave the field empty.
  view.accountNo.value = accountNo() ?? '';
  frame.content.append(view.root);
  const { requests } = frame;

  // Shared by the click handler, which sets it, and `upload`, which refuses to send while it is
  // null.
  let photo: ReceiptPhoto | null = null;
  let taking = false;
  view.slip.addEventListener('click', async () => {
    // Taps made while the camera or the decoding is still busy are dropped, so two photos never
    // race for `photo`. The `finally` below clears the flag on every way out, the early return
    // included.
    if (taking) return;
    taking = true;
    try {
      const file = await camera.takePhoto();
      // No file from the camera and a file that cannot be decoded both end as null, and an earlier
      // photo then stays in place.
      const taken = file ? await loadPhoto(file) : null;
      if (!taken) return;
      // The old address is released only once the new photo has decoded, so a failed retake keeps
      // a picture that still works. Without this each retake would hold another file in memory.
      if (photo) URL.revokeObjectURL(photo.url);
      photo = taken;
      view.slipImage.src = taken.url;
      view.slipImage.alt = RECEIPT.photo;
      view.slip.classList.add('receipt--taken');
      view.slipHint.textContent = RECEIPT.tapToRetake;
    } catch {
      // The camera failed or was cancelled: the picture stays as it was.
    } finally {
      taking = false;
    }
  });

  const upload = () => {
    // The wait starts before the fields are checked, so the branch for a missing field has to end
    // it itself before showing its dialog.
    requests.showOnRequestStart(true);
    requests.armWatchdog(60);
    const fields: UploadFields = {
      email: view.email.value,
      accountNo: view.accountNo.value,
      amount: view.amount.value,
    };
    // Only the empty text counts as missing: a single space passes, and the amount is sent exactly
    // as typed. The null test also lets `receiptText` take `photo` below.
    if (fields.email === '' || fields.accountNo === '' || fields.amount === '' || photo === null) {
      requests.hideWhenIdle();
      void dialogs.show(notice(ALERT, FIELDS_EMPTY));
      return;
    }
    // The empty text leaves the overlay for the watchdog; any other answer ends the wait.
    requests.ask({
      endpoint: 'INFORM_PAYMENTS_SUBMIT_URL',
      body: uploadBody(fields, receiptText(photo)),
      read: readUploadAnswer,
      onFailure: WATCHDOG_DECIDES,
      onEmpty() {},
      // An answer that is not JSON shows no dialog; the form stays as filled in and can be sent
      // again.
      onUnusable: () => requests.hideWhenIdle(),
      onValue(outcome) {
        requests.hideWhenIdle();
        // The move waits for the dialog to close. `msg` 'Done' leads to the payments hub, while
        // 'invalid_account_no' or any other value leads to this screen again.
        void dialogs
          .show(notice(outcome.title, outcome.text))
          .then(() => frame.goTo(outcome.done ? 'payments' : 'informPayments'));
      },
    });
  };

  view.form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a new page, losing the photo
    // held in memory. Listening for `submit` covers the Enter key as well as the upload button.
    event.preventDefault();
    upload();
  });
}

bootScreen(start);
