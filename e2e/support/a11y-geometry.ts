import type { Page } from '@playwright/test';

/**
 * What a member would see as broken layout on the page as it is now: a page that scrolls
 * sideways, text, buttons or fields past the right edge of the window or cut by a box that
 * hides its overflow, text cut short inside its own box, and controls drawn over each other.
 * Only the open dialog or sheet counts while one is open (the page behind it is inert).
 * Each problem is one line naming the element.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const slack = 1;
    const root = document.documentElement;
    const width = root.clientWidth;
    if (root.scrollWidth > width + slack) {
      problems.push(`the page scrolls sideways (${root.scrollWidth} > ${width})`);
    }

    const modals = [...document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)')];
    const scope = modals.at(-1) ?? document.body;

    const controlSelector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="slider"]',
      '[role="combobox"]',
    ].join(',');

    const name = (element: Element): string => {
      const label =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().replace(/\s+/g, ' ');
      const tag = element.tagName.toLowerCase();
      const testId = element.getAttribute('data-testid');
      return `<${tag}${testId === null ? '' : ` data-testid=${testId}`}> "${label.slice(0, 40)}"`;
    };

    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';

    /**
     * Drawn: laid out, not hidden, not the one-pixel boxes of screen-reader-only text. The
     * part shown, where a box that scrolls its content shows only what is scrolled into it.
     */
    const drawn = (element: Element): DOMRect | undefined => {
      const rect = element.getBoundingClientRect();
      if (rect.width <= slack || rect.height <= slack) return undefined;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) return undefined;
      let { left, top, right, bottom } = rect;
      for (let up = element.parentElement; up !== null && up !== root; up = up.parentElement) {
        const box = getComputedStyle(up);
        if (!scrolls(box.overflowX) && !scrolls(box.overflowY)) continue;
        const outer = up.getBoundingClientRect();
        left = Math.max(left, outer.left);
        top = Math.max(top, outer.top);
        right = Math.min(right, outer.right);
        bottom = Math.min(bottom, outer.bottom);
      }
      if (right - left <= slack || bottom - top <= slack) return undefined;
      return new DOMRect(left, top, right - left, bottom - top);
    };

    const hasOwnText = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );

    const checked = [...scope.querySelectorAll('*')].filter(
      (element) =>
        !(element instanceof SVGElement) &&
        element.closest('.MuiTouchRipple-root, .MuiTooltip-popper') === null &&
        (hasOwnText(element) || element.matches(controlSelector)),
    );

    for (const element of checked) {
      const rect = drawn(element);
      if (rect === undefined) continue;
      // Screen-reader-only text sits in a clipped one-pixel box of its own.
      const style = getComputedStyle(element);
      if (style.clip !== 'auto' && style.position === 'absolute') continue;

      let sideways = false;
      for (let up = element.parentElement; up !== null && up !== root; up = up.parentElement) {
        const box = getComputedStyle(up);
        if (box.clip !== 'auto' && box.position === 'absolute') break;
        const outer = up.getBoundingClientRect();
        if (scrolls(box.overflowX)) {
          // A box that scrolls sideways hides part of its content off to the side.
          sideways = true;
          if (up.scrollWidth > up.clientWidth + slack) {
            problems.push(`${name(up)} scrolls sideways`);
          }
          break;
        }
        const cutX =
          clips(box.overflowX) &&
          (rect.left < outer.left - slack || rect.right > outer.right + slack);
        const cutY =
          clips(box.overflowY) &&
          (rect.top < outer.top - slack || rect.bottom > outer.bottom + slack);
        if (cutX || cutY) {
          problems.push(`${name(element)} is cut off by ${name(up)}`);
          break;
        }
      }
      if (!sideways && (rect.right > width + slack || rect.left < -slack)) {
        problems.push(
          `${name(element)} reaches past the window (${Math.round(rect.left)}..${Math.round(rect.right)} of ${width})`,
        );
      }
      // Text shortened to an ellipsis or a line clamp, or simply larger than its own box.
      if (hasOwnText(element)) {
        const overX = clips(style.overflowX) && element.scrollWidth > element.clientWidth + slack;
        const overY = clips(style.overflowY) && element.scrollHeight > element.clientHeight + slack;
        if (overX || overY) problems.push(`the text of ${name(element)} is cut short`);
      }
    }

    // Controls drawn over each other, within the same layer: a bar fixed to the window floats
    // over the content that scrolls beneath it by design.
    const layer = (element: Element) => {
      for (let up: Element | null = element; up !== null; up = up.parentElement) {
        const position = getComputedStyle(up).position;
        if (position === 'fixed' || position === 'sticky') return up;
      }
      return undefined;
    };
    const controls = checked
      .filter((element) => element.matches(controlSelector))
      .map((element) => ({ element, rect: drawn(element), layer: layer(element) }))
      .filter(
        (entry): entry is { element: Element; rect: DOMRect; layer: Element | undefined } =>
          entry.rect !== undefined,
      );
    for (let i = 0; i < controls.length; i += 1) {
      for (let j = i + 1; j < controls.length; j += 1) {
        const a = controls[i];
        const b = controls[j];
        if (a === undefined || b === undefined || a.layer !== b.layer) continue;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // A field's own native input and its drawn control share one label.
        if (
          a.element.closest('label') !== null &&
          a.element.closest('label') === b.element.closest('label')
        ) {
          continue;
        }
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > slack && down > slack) {
          problems.push(`${name(a.element)} and ${name(b.element)} overlap`);
        }
      }
    }
    return [...new Set(problems)];
  });
}
