/**
 * The standing-order screens' messages, each written once; those other
 * subsystems show too (several accounts, a data import error) are in
 * frame/texts.ts. Kept as the service words them, typos and spacing included.
 */
export const NO_STANDING_ORDER = ['No standing order'] as const;
export const NO_ACCOUNT_NUMBER = ['No account number'] as const;
export const NO_STATUS = ['No standing order status'] as const;
export const ACCOUNT_NUMBER_EMPTY = ['Account number is empty'] as const;

export const SUBMITTED = { title: 'Submit', text: 'Successfully submitted' } as const;
export const ALREADY_HELD = { title: 'Sorry', text: 'You already have standing order' } as const;
export const NOT_SUBMITTED = {
  title: 'Sorry',
  text: 'Unable to submit new standing order, please try again..',
} as const;

export const EDIT_SAVED_TITLE = 'Confirm';
export const editSavedText = (saved: boolean): string => (saved ? 'Successfully saved!' : 'Not saved!');
