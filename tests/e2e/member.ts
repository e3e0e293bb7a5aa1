// What the member roads of the e-Wallet and coupon tests share: signing in from home and
// reading the screen on top.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { topScreen } from './browser';

export const screenId = (page: Page) => topScreen(page).getAttribute('data-screen');
export const button = (page: Page, name: string | RegExp) => topScreen(page).getByRole('button', { name, exact: true });
export const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true });

/** Opens the app and signs the member in from home's LOGIN tile with the demo password. */
export async function signInFromHome(page: Page, url: string, number: string): Promise<void> {
  page.setDefaultTimeout(10_000);
  await page.goto(url);
  await page.getByRole('button', { name: 'LOGIN / SIGN UP', exact: true }).click();
  await page.getByPlaceholder('Loyalty / Cell Number').fill(number);
  await page.getByPlaceholder('Password').fill('Tavenu2026');
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await expect.poll(() => screenId(page), { timeout: 5000 }).toBe('home');
  await expect.poll(() => page.getByRole('button', { name: 'E-WALLET', exact: true }).isEnabled()).toBe(true);
}
