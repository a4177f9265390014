/** The receipt upload: its request body and the reading of its answer. */
import { envelope } from '../lib/encoding';
import { type AnswerRead, own, parseJson, UNUSABLE, usable } from '../lib/json';
import { CHECK_DETAILS, SUCCESS, UPLOAD_REFUSED } from '../frame/texts';
import { RECEIPT } from './texts';

export interface UploadFields {
  email: string;
  accountNo: string;
  amount: string;
}

export function uploadBody(fields: UploadFields, receipt: string): string {
  return envelope({ accountNo: fields.accountNo, receipt, amount: fields.amount, email: fields.email });
}

export interface UploadOutcome {
  done: boolean;
  title: string;
  text: string;
}

/** Unusable for an answer that is not JSON (ignored); else the message its `msg` gives, any other `msg` a refusal. */
export function readUploadAnswer(answer: string): AnswerRead<UploadOutcome> {
  const parsed = parseJson(answer);
  if (parsed === undefined) return UNUSABLE;
  const msg = own(parsed, 'msg');
  if (msg === 'Done') return usable({ done: true, title: SUCCESS, text: RECEIPT.uploaded });
  if (msg === 'invalid_account_no') return usable({ done: false, title: UPLOAD_REFUSED, text: RECEIPT.invalidAccount });
  return usable({ done: false, title: UPLOAD_REFUSED, text: CHECK_DETAILS });
}
