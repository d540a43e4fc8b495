import type { Page } from '@playwright/test';

/** One stop of a Tab walk, as the page reports it. */
interface Stop {
  id: string;
  name: string;
  /** Where it lies against the previous stop: after it in the document, or not. */
  inOrder: boolean;
  /** Its middle point shows the element itself, not a bar drawn over it. */
  seen: boolean;
  /** Its focused look differs from its unfocused one. */
  marked: boolean;
  /** The walk came back to its first stop (a dialog keeps focus within). */
  wrapped: boolean;
  /** Focus left the page's elements (to the browser's own controls). */
  left: boolean;
}

const walkAttribute = 'data-tab-walk';

/**
 * Walks the page (or the open dialog) with Tab alone, from its start to where focus leaves or
 * comes round again, and gives what went wrong: a control never reached, a stop out of
 * document order, a stop hidden under something else, a stop that looks the same focused.
 */
export async function tabWalkProblems(page: Page, limit = 120): Promise<string[]> {
  // Unfocused first, and drawn so: a control shows focus through a class set after the event.
  await page.evaluate(async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    });
  });
  const expected = await page.evaluate((attribute) => {
    // An element's look: its own ring, and its field's outline beside it. Taken of every stop
    // before the walk, unfocused, and again when the walk focuses it.
    const look = (element: Element) => {
      const parts: string[] = [];
      for (const box of new Set([element, ...(element.parentElement?.children ?? [])])) {
        if (box.closest('.MuiTouchRipple-root') !== null) continue;
        const s = getComputedStyle(box);
        parts.push(
          [
            s.outlineStyle,
            s.outlineWidth,
            s.outlineColor,
            s.boxShadow,
            s.borderTopColor,
            s.borderTopWidth,
            s.backgroundColor,
          ].join(' '),
        );
      }
      return parts.join('|');
    };
    (window as unknown as { __tabWalkLook: typeof look }).__tabWalkLook = look;
    const modals = [...document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)')];
    const scope = modals.at(-1) ?? document.body;
    const focusable = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[tabindex]',
    ].join(',');
    const names: string[] = [];
    let next = 0;
    const radios = new Set<string>();
    for (const element of scope.querySelectorAll<HTMLElement>(focusable)) {
      if (element.tabIndex < 0 || element.matches(':disabled') || element.closest('[inert]')) {
        continue;
      }
      // The traps of a dialog hand focus on at once; they are no stop of their own.
      if (element.dataset.testid === 'sentinelStart' || element.dataset.testid === 'sentinelEnd') {
        continue;
      }
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Native radios and checkboxes are drawn by their control: transparent, yet stops.
      const control = element.matches('input[type="radio"], input[type="checkbox"]');
      if (rect.width === 0 || rect.height === 0 || style.visibility !== 'visible') continue;
      if (!control && Number(style.opacity) === 0) continue;
      // One stop per radio group: the chosen one, or the first.
      if (element instanceof HTMLInputElement && element.type === 'radio' && element.name !== '') {
        if (radios.has(element.name)) continue;
        const group = [
          ...scope.querySelectorAll<HTMLInputElement>(
            `input[type="radio"][name="${element.name}"]`,
          ),
        ];
        const stop = group.find((radio) => radio.checked) ?? group[0];
        radios.add(element.name);
        if (stop === undefined) continue;
        stop.setAttribute(attribute, String(next++));
        stop.setAttribute(`${attribute}-look`, look(stop));
        names.push(`${stop.tagName.toLowerCase()} "${stop.getAttribute('aria-label') ?? ''}"`);
        continue;
      }
      element.setAttribute(attribute, String(next++));
      element.setAttribute(`${attribute}-look`, look(element));
      const label =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      names.push(`${element.tagName.toLowerCase()} "${label}"`);
    }
    return names;
  }, walkAttribute);

  // Start before the first control: in a dialog, its own box holds focus when it opens.
  await page.evaluate(() => {
    const modals = [...document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)')];
    if (modals.length > 0) return;
    window.scrollTo(0, 0);
    const start = document.createElement('div');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
  });

  const stops: Stop[] = [];
  const problems: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((attribute) => {
      const w = window as unknown as { __tabWalkLast?: Element; __tabWalkFirst?: Element };
      const active = document.activeElement;
      if (active === null || active === document.body || active === document.documentElement) {
        return { left: true };
      }
      // A date field takes several presses, one per part: still the same stop.
      if (w.__tabWalkLast === active) return { repeat: true };
      const id = active.getAttribute(attribute) ?? 'unexpected';
      const label =
        active.getAttribute('aria-label') ??
        (active.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const name = `${active.tagName.toLowerCase()} "${label}"`;
      const wrapped = w.__tabWalkFirst === active;
      const previous = w.__tabWalkLast;
      const inOrder =
        previous === undefined ||
        (previous.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      w.__tabWalkFirst ??= active;
      w.__tabWalkLast = active;

      const look = (window as unknown as { __tabWalkLook: (e: Element) => string }).__tabWalkLook;
      const marked = look(active) !== active.getAttribute(`${attribute}-look`);

      const rect = active.getBoundingClientRect();
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
      const y = rect.top + rect.height / 2;
      const onTop = y >= 0 && y < window.innerHeight ? document.elementFromPoint(x, y) : null;
      const seen =
        onTop !== null &&
        (active.contains(onTop) ||
          onTop.contains(active) ||
          active.closest('label')?.contains(onTop) === true);
      return { id, name, inOrder, seen, marked, wrapped, left: false };
    }, walkAttribute);
    if ('repeat' in stop) continue;
    if (stop.left === true || stop.wrapped === true) break;
    stops.push(stop as Stop);
  }
  await page.evaluate((attribute) => {
    const w = window as unknown as { __tabWalkLast?: Element; __tabWalkFirst?: Element };
    delete w.__tabWalkLast;
    delete w.__tabWalkFirst;
    for (const element of document.querySelectorAll(`[${attribute}]`)) {
      element.removeAttribute(attribute);
      element.removeAttribute(`${attribute}-look`);
    }
  }, walkAttribute);

  const reached = new Set(stops.map((stop) => stop.id));
  expected.forEach((name, index) => {
    if (!reached.has(String(index))) problems.push(`Tab never reaches ${name}`);
  });
  for (const stop of stops) {
    if (stop.id === 'unexpected') problems.push(`Tab stops on ${stop.name}, which is not shown`);
    if (!stop.inOrder) problems.push(`Tab jumps back to ${stop.name}`);
    if (!stop.seen) problems.push(`${stop.name} is hidden under something when focused`);
    if (!stop.marked) problems.push(`${stop.name} shows no focus`);
  }
  return [...new Set(problems)];
}
