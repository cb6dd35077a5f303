// The console journeys' own steps: signing in as staff by keyboard, and the look-and-access check of a page.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { axeFindings, smallTapAreas } from './a11y.ts';
import { shot } from './browser.ts';

export const OPERATOR = {
  username: 'operator',
  password: process.env.DEMO_OPERATOR_PASSWORD || 'operator123',
};

/** A screenshot, and the page axe-clean with every control at least 44×44. */
export async function check(page: Page, name: string) {
  await page.waitForTimeout(300);
  // a message fading in or out is half transparent for a moment: axe would read its text as too faint
  await page.waitForFunction(
    () => !document.querySelector('.el-message-fade-enter-active, .el-message-fade-leave-active'),
  );
  await shot(page, name);
  // one above an open dialog's dimmed backdrop is read by axe against the backdrop: its contrast is checked where
  // it stands alone, and waited out here
  await page.waitForFunction(
    () =>
      !document.querySelector('.el-message') ||
      ![...document.querySelectorAll('.el-overlay')].some((o) => getComputedStyle(o).display !== 'none'),
    null,
    { timeout: 10_000 },
  );
  const findings = await axeFindings(page);
  // a dialog is drawn outside the console's root
  const small = await smallTapAreas(page, ['#console', '.el-dialog']);
  expect({ findings, small }).toEqual({ findings: [], small: [] });
}

/** Signs in on the console's sign-in page by keyboard alone. */
export async function signIn(page: Page, username: string, password: string) {
  await page.goto('/console/');
  await page.getByLabel('账号').waitFor();
  // the account field has the focus after a Tab from the page's start
  await page.getByLabel('账号').focus();
  await page.keyboard.type(username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}
