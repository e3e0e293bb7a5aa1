// Accessibility checks of the screen on top: axe's rules, touch-target size, and text at
// twice the size without clipping.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { animationsOver } from './page';

/** axe's serious and critical violations, one line each: rule, then the offending elements. */
export async function axeFaults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Controls on the top screen smaller than 44 × 44 CSS px. A control inside a label counts
 * by its label's box; a link in the flow of a text is exempt, as the guideline for targets has it.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screens = document.querySelectorAll('.screen:not(.below)');
    const top = screens[screens.length - 1];
    if (!top) return [];
    const controls = top.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"]');
    const faults: string[] = [];
    for (const control of controls) {
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none' || control.closest('[aria-hidden="true"]'))
        continue;
      if (style.display === 'inline' || (control.closest('p, li') && style.display.startsWith('inline'))) continue;
      const box = (control.closest('label') ?? control).getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        faults.push(
          `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return faults;
  });
}

/**
 * Where the focus is: `title` on the top screen's title (a pushed screen announces itself),
 * `dialog` inside an open dialog, which keeps it, or what else holds it.
 */
export function focusIsOn(page: Page): Promise<string> {
  return page.evaluate(() => {
    const screens = document.querySelectorAll('.screen:not(.below)');
    const title = screens[screens.length - 1]?.querySelector('.toolbar-title');
    const active = document.activeElement;
    if (active && active === title) return 'title';
    if (active?.closest('[role="dialog"]')) return 'dialog';
    return active ? `${active.tagName.toLowerCase()}.${[...active.classList].join('.')}` : 'nothing';
  });
}

/**
 * Text at twice its size, as a phone's largest system font setting gives it (Android's web
 * view scales every font size, px ones too): the text elements on the top screen that are
 * then cut off, by a box that hides its overflow or by the screen's own edge.
 */
export async function clippedAtDoubleText(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    const screens = document.querySelectorAll('.screen:not(.below)');
    const all = [...(screens[screens.length - 1]?.querySelectorAll<HTMLElement>('*') ?? [])];
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i]! * 2}px`));
  });
  // a style that eases its size in ends before anything is measured
  await animationsOver(page);
  return page.evaluate(() => {
    const screens = document.querySelectorAll('.screen:not(.below)');
    const top = screens[screens.length - 1];
    if (!top) return [];
    const faults: string[] = [];
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || !el.textContent?.trim()) continue;
      if (
        el.matches(
          '.content, .screen, .stack, .frame, select, input, textarea, img, svg, .visually-hidden, .visually-hidden *, .leaflet-container',
        )
      )
        continue;
      const hidesX = style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
      const hidesY = style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll';
      if ((hidesX && el.scrollWidth > el.clientWidth + 1) || (hidesY && el.scrollHeight > el.clientHeight + 1))
        faults.push(`${label(el)} clips its text`);
    }
    const content = top.querySelector<HTMLElement>('.content');
    if (content && content.scrollWidth > content.clientWidth + 1)
      faults.push(`the content is ${content.scrollWidth - content.clientWidth} px wider than the screen`);
    const bar = top.querySelector<HTMLElement>('.toolbar');
    if (bar && bar.scrollWidth > bar.clientWidth + 1) faults.push('the toolbar is wider than the screen');
    return faults;
  });
}
