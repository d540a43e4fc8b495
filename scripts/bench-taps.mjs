// Taps the bench's screen modules time inside the page (no polling delay of the test driver).

/**
 * Milliseconds from a tap on the visible button named `button` until what `until` names is on
 * screen (all its texts, or at least so many rows: `main h3` elements), up to the frame that
 * shows it. Data, not code: the app's policy allows no eval in the page.
 */
export function timeTap(page, button, until) {
  return page.evaluate(
    ({ name, wanted }) =>
      new Promise((resolve, reject) => {
        // A count without layout: checking what is visible on every change would itself cost
        // time in proportion to the rows.
        const rows = () => document.querySelectorAll('main h3').length;
        const done = () =>
          wanted.texts !== undefined
            ? wanted.texts.every((text) => document.body.innerText.includes(text))
            : rows() >= wanted.rows;
        const target = [...document.querySelectorAll('button')].find(
          (element) => element.textContent?.trim() === name && element.offsetParent !== null,
        );
        if (target === undefined) {
          reject(new Error(`no button ${name}`));
          return;
        }
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        target.click();
      }),
    { name: button, wanted: until },
  );
}

/** Rows (`main h3`) on the page shown: hidden tabs keep theirs in the document. */
export const shownRows = (page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('main h3')].filter((row) => row.offsetParent !== null).length,
  );

/** Taps Load more once and times it until `total` rows are on the page shown. */
export async function onePage(page, total) {
  const [all, visible] = await page.evaluate(() => [
    document.querySelectorAll('main h3').length,
    [...document.querySelectorAll('main h3')].filter((row) => row.offsetParent !== null).length,
  ]);
  return timeTap(page, 'Load more', { rows: all + (total - visible) });
}

/** Taps Load more until `count` rows are on the page shown (each tap adds `pageSize`). */
export async function loadUntil(page, count, pageSize) {
  for (;;) {
    const shown = await shownRows(page);
    if (shown >= count) return;
    await page.getByRole('button', { name: 'Load more' }).click();
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('main h3')].filter((row) => row.offsetParent !== null)
          .length >= expected,
      shown + pageSize,
    );
  }
}
