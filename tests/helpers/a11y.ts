import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface AxeSummary {
  readonly screen: string;
  /** Violations by impact, every impact counted. */
  readonly counts: Readonly<Record<string, number>>;
  /** Serious and critical violations: rule, impact and the first few targets. */
  readonly blocking: readonly string[];
}

/**
 * Runs axe-core over the whole page, the documents of same-origin frames included (custom pages
 * draw inside one). Answers the counts per impact and the serious or critical violations.
 */
export async function axeScreen(page: Page, screen: string): Promise<AxeSummary> {
  const results = await new AxeBuilder({ page }).analyze();
  const counts: Record<string, number> = {};
  const blocking: string[] = [];
  for (const violation of results.violations) {
    const impact = violation.impact ?? 'unknown';
    counts[impact] = (counts[impact] ?? 0) + violation.nodes.length;
    if (impact === 'serious' || impact === 'critical') {
      const targets = violation.nodes.slice(0, 3).map((node) => node.target.join(' '));
      blocking.push(`${impact} ${violation.id}: ${targets.join(' | ')}`);
    }
  }
  return { screen, counts, blocking };
}

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="option"]';

/**
 * The controls of the top of the stack (the top page, or the dialogs over it) whose touch area is
 * smaller than 48 × 48 px: points 23 px from the centre in each direction, kept inside the
 * window, must hit the control itself. Controls inside custom pages' documents are the station's.
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const reach = 23;
    const small: string[] = [];
    const visible = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility === 'visible' && !el.closest('[inert]');
    };
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // Disabled controls take no touches at all (and let them through to what lies below).
      const disabled = el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true';
      if (disabled || !visible(el) || el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      // Scrolled out of the window: measured once it is scrolled in.
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue;
      const clampX = (x: number) => Math.min(Math.max(x, 0), innerWidth - 1);
      const clampY = (y: number) => Math.min(Math.max(y, 0), innerHeight - 1);
      const points = [
        [clampX(cx - reach), cy],
        [clampX(cx + reach), cy],
        [cx, clampY(cy - reach)],
        [cx, clampY(cy + reach)],
      ];
      const missed = points.some(([x, y]) => {
        const hit = document.elementFromPoint(x!, y!);
        // A field's own label takes its touches too.
        const label = hit?.closest('label');
        return !hit || !(el.contains(hit) || (label !== null && label?.control === el));
      });
      if (missed) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return small;
  }, CONTROLS);
}
