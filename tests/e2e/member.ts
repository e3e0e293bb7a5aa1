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

export type Message = { recipient: string; body: string };

/** The latest messages the demo service sent to one cell number or e-mail address, newest first. */
export async function outbox(url: string, to: string, limit = 5): Promise<Message[]> {
  const res = await fetch(`${url}demo/outbox?to=${encodeURIComponent(to)}&limit=${limit}`);
  return (await res.json()) as Message[];
}

/** The first password texted to a new member's cell number at registration. */
export async function firstPassword(url: string, cell: string): Promise<string> {
  const texts = await outbox(url, cell);
  const password = texts.map((m) => /first password is: (\w+)\./.exec(m.body)?.[1]).find(Boolean) ?? '';
  expect(password, `no first password texted to ${cell}`).not.toBe('');
  return password;
}
