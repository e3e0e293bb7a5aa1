/*
 * Opens each row of the screens table on a phone page of its own, walks there with reach and runs
 * the checks one after another, while the rows themselves run concurrently.
 */
import { describe, expect, it } from 'vitest';
import { axeFaults, clippedAtDoubleText, focusIsOn, smallTargets } from './a11y';
import { useBrowser } from './browser';
import { screens } from './screens';
import { reach } from './walk';

const browser = useBrowser();

describe.concurrent('accessibility of every screen, signed out, signed in and as a retailer', () => {
  it.each(screens.map((row) => [`${row.who}: ${row.id}`, row] as const))('%s', async (_name, row) => {
    const { page, url } = await browser.phone({ returning: true });
    await reach(page, url, row);
    expect(await axeFaults(page), 'serious or critical axe violations').toEqual([]);
    expect(await smallTargets(page), 'controls under 44 x 44 px').toEqual([]);
    const dialogOpen = (await page.locator('[role="dialog"]:visible').count()) > 0;
    if (row.steps.length > 0) expect(await focusIsOn(page), 'the focus').toBe(dialogOpen ? 'dialog' : 'title');
    // This check comes last because it leaves the doubled font sizes on the page, which would
    // change the target sizes measured above.
    expect(await clippedAtDoubleText(page), 'text clipped at 200%').toEqual([]);
  });
});
