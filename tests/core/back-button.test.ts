/*
 * Covers what Back does, first as a pure rule and then through the app. backStep looks at the busy
 * overlay, the first-run dialog and the screen stack and names one step: wait, exit, pop, home or
 * close-first-run. The later tests use the toolbar's pop and the device's deviceBack, where an
 * open dialog takes the press before any screen moves. One test reads the view sources, so the set
 * of screens without a Back button cannot drift from the templates.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { backStep, screensWithoutBack } from '../../src/core/back';
import type { ScreenId } from '../../src/core/screen-ids';
import { confirms } from '../../src/core/signin-texts';
import { alerts } from '../../src/core/texts';
import { harness } from './fakes';

/**
 * The index serves as key, which keeps entries distinct even when one screen is on the stack
 * twice.
 */
const stackOf = (...ids: ScreenId[]) => ids.map((id, key) => ({ id, transition: 'slide' as const, key }));

describe('the back rule per screen', () => {
  // The top screen decides, not the depth: thanks over two screens goes home, and the console's
  // Welcome waits whether or not login lies under it.
  it.each([
    ['start screen, home not pushed yet', ['start'], 'wait'],
    ['home over the start screen', ['start', 'home'], 'exit'],
    ['home after a reset', ['home'], 'exit'],
    ['a pushed screen', ['start', 'home', 'shop'], 'pop'],
    ['a screen pushed twice', ['home', 'TandC', 'TandC'], 'pop'],
    ['the terms over a voucher', ['home', 'user/voucher_points', 'TandC'], 'pop'],
    ['the member home over the feedback form', ['user/feedback_form', 'user/welcome'], 'home'],
    ['registration thanks', ['home', 'register', 'reg_thanks'], 'home'],
    ['the feedback form alone after a reset', ['user/feedback_form'], 'home'],
    ["the console's Welcome", ['home', 'retail/login', 'retail/welcome'], 'wait'],
    ["the console's Welcome alone after a sale at the till", ['retail/welcome'], 'wait'],
    ['a console screen', ['retail/welcome', 'retail/load_points'], 'pop'],
  ] as const)('%s: %s', (_what, ids, step) => {
    expect(backStep({ overlay: false, firstLogin: false, stack: stackOf(...ids) })).toBe(step);
  });

  // The cases fix a priority: the overlay wins over the first-run dialog, which wins over the
  // stack. The privacy screen is the exception, because it is opened from that dialog and must be
  // able to return to it.
  it('waits under the busy overlay, closes the first-run dialog before any screen moves, and leaves its privacy policy for it', () => {
    const stack = stackOf('start', 'home');
    expect(backStep({ overlay: true, firstLogin: true, stack })).toBe('wait');
    expect(backStep({ overlay: false, firstLogin: true, stack })).toBe('close-first-run');
    expect(backStep({ overlay: false, firstLogin: true, stack: stackOf('start', 'home', 'privacy') })).toBe('pop');
  });

  it('knows every screen whose toolbar has no Back button', () => {
    const views = join(__dirname, '../../src/views');
    // Walks the folders recursively and yields paths relative to views; without .vue they have the
    // form of screen ids, such as user/profile.
    const list = (dir: string): string[] =>
      readdirSync(join(views, dir), { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? list(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
      );
    const noBack = list('')
      .filter((file) => /<PageFrame\b[^>]*:back="false"/.test(readFileSync(join(views, file), 'utf8')))
      .map((file) => file.slice(0, -'.vue'.length));
    // start is added by hand, as the search for the attribute does not supply it. Sets make the
    // comparison independent of file order.
    expect(new Set([...noBack, 'start'])).toEqual(screensWithoutBack);
  });
});

describe("the toolbar's Back", () => {
  it('pops, and goes home from a screen with nothing under it', async () => {
    const h = harness();
    h.app.resetTo('home');
    h.app.push('login');
    // Leaves register alone on the stack, so the pop that follows has nothing to uncover and goes
    // home.
    h.app.regularEnroll();
    h.app.pop();
    expect(h.stack()).toEqual(['home']);
    h.app.push('user/profile');
    h.app.logout();
    // The sign-in form shows once the stored credentials and card are gone.
    await vi.waitFor(() => expect(h.stack()).toEqual(['login']));
    h.app.pop();
    // The transition is checked too: home arrives with a slide although it is not popped to.
    expect(h.state.stack.map((e) => [e.id, e.transition])).toEqual([['home', 'slide']]);
    h.app.push('shop');
    h.app.push('quickSearch');
    h.app.pop();
    expect(h.stack()).toEqual(['home', 'shop']);
  });
});

describe('the device back button', () => {
  it('pops, goes home, and leaves the app only from home', async () => {
    const h = harness();
    h.app.launch();
    h.app.push('home', 'fade');
    h.app.push('shop');
    h.app.push('TandC');
    h.app.deviceBack();
    expect(h.stack()).toEqual(['start', 'home', 'shop']);
    // With reg_thanks on top, Back clears the whole stack down to home and does not return to
    // shop.
    h.app.push('reg_thanks');
    h.app.deviceBack();
    expect(h.stack()).toEqual(['home']);
    expect(h.device.exits).toBe(0);
    h.app.deviceBack();
    expect(h.device.exits).toBe(1);
    // Leaving the app is left to the device; the stack is not touched.
    expect(h.stack()).toEqual(['home']);
  });

  it('closes an open dialog first, and its continuation runs as after its own button', async () => {
    const h = harness();
    h.app.launch();
    h.app.push('home', 'fade');
    h.app.push('login');
    h.app.LogIn(); // both fields empty: an alert
    await h.settle();
    expect(h.dialogs.current.message).toBe(alerts.invalidLogin.message);
    // The first press is used up by the alert and login stays; the second one pops it.
    h.app.deviceBack();
    await h.settle();
    expect(h.dialogs.isOpen).toBe(false);
    expect(h.stack()).toEqual(['start', 'home', 'login']);
    h.app.deviceBack();
    expect(h.stack()).toEqual(['start', 'home']);
  });

  it('answers a confirm with Cancel', async () => {
    const h = harness();
    const answer = h.ctx.ports.dialogs.confirm(confirms.insecurePassword);
    h.app.deviceBack();
    // Zero is the index of Cancel. The promise resolves and does not reject, so the waiting caller
    // carries on.
    await expect(answer).resolves.toBe(0);
  });

  it('reaches the controller through the device port', () => {
    const h = harness();
    h.app.launch();
    h.app.push('shop');
    // Goes through the fake device and not through deviceBack, so it fails if the two are not
    // connected.
    h.device.pressBack();
    expect(h.stack()).toEqual(['start']);
  });
});
