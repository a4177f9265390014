/**
 * The app's dialogs as the browser tests and the journeys see them: every
 * message is a <dialog> named by its title, its lines are its paragraphs.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The dialog titled exactly `title`. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title, exact: true });
}

/** A dialog is open with this title and exactly these lines (blanks included) and buttons. */
export async function expectDialog(
  page: Page,
  title: string,
  lines: readonly string[],
  buttons: readonly string[] = ['ok'],
): Promise<void> {
  const shown = dialog(page, title);
  await expect(shown).toBeVisible();
  expect(await shown.locator('p').allTextContents()).toEqual(lines);
  expect(await shown.getByRole('button').allTextContents()).toEqual(buttons);
}

/** Presses a button of the open dialog. */
export async function press(page: Page, title: string, label: string): Promise<void> {
  await dialog(page, title).getByRole('button', { name: label, exact: true }).click();
}

/** Waits for the dialog, checks its text lines (each trimmed; null: any), presses the button and sees the dialog close. */
export async function answerDialog(
  page: Page,
  title: string,
  lines: readonly string[] | null,
  button: string,
): Promise<void> {
  const shown = dialog(page, title);
  await expect(shown).toBeVisible();
  if (lines) await expect(shown.locator('p')).toHaveText(lines.map((line) => line.trim()));
  await press(page, title, button);
  await expect(shown).toBeHidden();
}
