/**
 * What the payment screens' tests add to the stand-in phone: the gateway frame
 * may be created, and the forms posted into it are recorded instead of sent.
 */
import { vi } from 'vitest';

/** happy-dom would refuse to load even the empty gateway frame (about:blank) and log it for every screen. */
export function allowEmptyFrames(): void {
  const settings = (window as unknown as { happyDOM?: { settings?: { enableIframePageLoading?: boolean } } }).happyDOM
    ?.settings;
  if (settings) settings.enableIframePageLoading = true;
}

export interface PostedForm {
  id: string;
  method: string;
  action: string;
  target: string;
  fields: [string, string][];
}

/**
 * Records each form the screen submits (fields as the browser would send
 * them, in order) instead of letting happy-dom navigate the test page.
 */
export function recordFormPosts(): PostedForm[] {
  const posted: PostedForm[] = [];
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    posted.push({
      id: this.id,
      method: this.method,
      action: this.action,
      target: this.target,
      fields: Array.from(new FormData(this).entries()).map(([name, value]) => [name, String(value)]),
    });
  });
  return posted;
}
