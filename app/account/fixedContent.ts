/** What the build draws of the account screens before any script runs: the password change form. */
import type { FixedContent } from '../frame/frameMarkup';
import { passwordChangeMarkup } from './passwordMarkup';

export const ACCOUNT_CONTENT: FixedContent = {
  changePassword: () => [passwordChangeMarkup()],
};
