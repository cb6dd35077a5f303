// What every console journey checks on a page it reaches: a screenshot to look at, axe-core clean, 44×44 controls.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { axeFindings, smallTapAreas } from './a11y.ts';
import { shot } from './browser.ts';

export async function checkConsole(page: Page, name: string) {
  await page.waitForTimeout(300);
  // a message fading in or out is half transparent for a moment: axe would read its text as too faint
  await page.waitForFunction(
    () => !document.querySelector('.el-message-fade-enter-active, .el-message-fade-leave-active'),
  );
  await shot(page, name);
  const findings = await axeFindings(page);
  // a dialog is drawn outside the console's root
  const small = await smallTapAreas(page, ['#console', '.el-dialog']);
  expect({ findings, small }).toEqual({ findings: [], small: [] });
}
