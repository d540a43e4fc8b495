/*
 * Checks what the served HTML shows before the app's script runs, and that the app then takes over
 * without losing input or moving the form. The first group holds the script back at the network,
 * looks at the prepared screen, releases the script and waits with `appTakenOver` before looking
 * at the app's own screen. The second group loads Home twice, once as served and once with its
 * carried styles cut out, and compares the rules of the classes both loads share.
 */
import type { Page, Route } from '@playwright/test';
import { appTakenOver, expect, test } from './fixtures';
import { logins, signIn } from './support/member-flows';
import { resetServer } from '../src/testing/server-control';

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

/** Holds the app's script back until `release` is called: what shows before it is the HTML. */
async function holdTheScript(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so the real `resolve` has replaced this placeholder
  // before the function returns.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route stays in place after the release, but `held` is then settled and later loads pass
  // straight through. Callers must await this function before they navigate, or the script may
  // slip past.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Is null-safe to reuse: the element is looked up at each use, within whatever document the page
 * then holds.
 */
const firstPaint = (page: Page) => page.locator('#first-paint');

test.describe('the first paint', () => {
  for (const { locale, colorScheme, title, signInButton, background } of [
    {
      locale: 'en-US',
      colorScheme: 'light' as const,
      title: 'Welcome back',
      signInButton: 'Sign in',
      background: 'rgb(247, 247, 245)',
    },
    {
      locale: 'fil-PH',
      colorScheme: 'dark' as const,
      title: 'Maligayang pagbabalik',
      signInButton: 'Mag-sign in',
      background: 'rgb(11, 18, 32)',
    },
  ]) {
    test.describe(`${locale}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      test('a visitor sees the sign-in form before the script, and keeps what was typed', async ({
        page,
      }) => {
        const release = await holdTheScript(page);
        // `commit` is needed here: with another setting the fixture's `goto` waits for the first
        // paint to go, which cannot happen while the script is held.
        await page.goto('/', { waitUntil: 'commit' });
        await expect(firstPaint(page).getByRole('heading', { name: title })).toBeVisible();
        // Locators look their element up at each use. `main`, `email`, `password` and `button`
        // therefore find the prepared form now and the app's form after the release.
        const main = page.getByRole('main');
        await expect(main).toHaveCSS('background-color', background);

        // Before the script the form cannot be sent: Enter leaves the password out of the address.
        const email = page.getByRole('textbox', { name: 'Email' });
        await email.fill(logins.ana.email);
        const password = page.getByLabel('Password', { exact: true }).filter({ visible: true });
        await password.fill(logins.ana.password);
        await password.press('Enter');
        expect(new URL(page.url()).search).toBe('');
        const button = page.getByRole('button', { name: signInButton, exact: true });
        await expect(button).toHaveAttribute('aria-disabled', 'true');
        // Measured while the script is held, since the same locator finds the app's button
        // afterwards.
        const before = await button.boundingBox();

        release();
        await appTakenOver(page);
        await expect(page).toHaveURL(/\/sign-in$/);
        await expect(email).toHaveValue(logins.ana.email);
        await expect(password).toHaveValue(logins.ana.password);
        // Pressing Enter left the focus in the password field, so the takeover has to keep it
        // there too.
        await expect(password).toBeFocused();
        // The app's form stands exactly where the first paint's stood.
        expect(await button.boundingBox()).toEqual(before);
        await expect(main).toHaveCSS('background-color', background);

        // What moved over is the form's own state: it signs in.
        await password.press('Enter');
        await expect(page).toHaveURL(/\/home$/);
      });
    });
  }

  test('a member with a kept session starts on the splash, never on the sign-in form', async ({
    page,
  }) => {
    await signIn(page, logins.ana);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Outstanding balance')).toBeVisible();

    // Set only after the sign-in, which needs the script itself. The `goto` below then loads a new
    // document with the session already kept.
    const release = await holdTheScript(page);
    await page.goto('/bills', { waitUntil: 'commit' });
    await expect(firstPaint(page)).toHaveAttribute('data-screen', 'splash');
    await expect(page.getByRole('status')).toBeVisible();
    // An empty page would pass this check as well, so the splash is confirmed first.
    await expect(page.getByText('Welcome back')).toHaveCount(0);
    release();
    await appTakenOver(page);

    // Signed out, the next start is the sign-in form again.
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    // Reads the raw HTML with the browser context's cookies and runs no script, so the attribute
    // is the server's own choice of screen.
    const again = await page.request.get('/');
    expect(await again.text()).toContain('data-screen="sign-in"');
  });
});

test.describe("a member's start", () => {
  // The page is fetched from the server each time, not from an installed worker's cache.
  test.use({ serviceWorkers: 'block' });

  /** The name of each style class in use on the page. */
  const classesInUse = (page: Page) =>
    page.evaluate(() => [
      ...new Set(
        [...document.body.querySelectorAll('[class]')].flatMap((element) =>
          [...element.classList]
            .filter((name) => name.startsWith('css-'))
            .map((name) => name.slice(4)),
        ),
      ),
    ]);

  /** For each name, the text of every rule of the page's style sheets that targets it. */
  const rulesOf = (page: Page, names: string[]) =>
    page.evaluate((wanted) => {
      const found: Record<string, string[]> = {};
      // `cssRules` also holds rules inserted by script, which never show up in the text of a style
      // element.
      const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
      for (const name of wanted) {
        // The lookahead keeps a name from matching a longer one: `1ab` finds `.css-1ab:hover` but
        // not `.css-1abc`.
        const target = new RegExp(`\\.css-${name}(?![a-z0-9])`);
        // A media rule is kept whole when its text mentions the class. Sorting makes the lists
        // comparable when the two loads insert their rules in a different order.
        found[name] = rules
          .map((rule) => rule.cssText)
          .filter((text) => target.test(text))
          .sort();
      }
      return found;
    }, names);

  // Climbs from the text to the card around it. Without a card or such a class the result is
  // undefined, which the `toContain` check below cannot find among the names.
  const balanceCardClass = (page: Page) =>
    page
      .getByText('Outstanding balance')
      .evaluate((element) =>
        [...(element.closest('.MuiCard-root')?.classList ?? [])]
          .find((name) => name.startsWith('css-'))
          ?.slice(4),
      );

  test('brings the style rules of Home ahead, exactly as the app writes them', async ({ page }) => {
    await signIn(page, logins.ana);
    await expect(page.getByText('Outstanding balance')).toBeVisible();

    await page.goto('/home');
    await appTakenOver(page);
    await expect(page.getByText('Outstanding balance')).toBeVisible();
    // The rules the page came with, which the styling library took over.
    const carried = await page.evaluate(() =>
      [...document.querySelectorAll('style[data-emotion^="css "]')].flatMap((style) =>
        (style.getAttribute('data-emotion') ?? '').split(' ').slice(1),
      ),
    );
    const inUse = await classesInUse(page);
    // A style tag marked `css 1ab 2cd` carries `1ab` and `2cd`. Names not in use are dropped, as
    // the app need not write them on the second load and the last check would then fail.
    const shared = inUse.filter((name) => carried.includes(name));
    // Keeps the comparison from passing on an empty list.
    expect(shared).toContain(await balanceCardClass(page));
    // Must be read before the next `goto`, which replaces the document and its style sheets.
    const ahead = await rulesOf(page, shared);

    // The same start, with the app writing every rule itself.
    await page.route('**/home', async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        /<style data-emotion="css [^"]*">.*?<\/style>/gs,
        '',
      );
      // Status and headers stay those of the real answer; only the body is replaced.
      await route.fulfill({ response, body });
    });
    await page.goto('/home');
    await appTakenOver(page);
    await expect(page.getByText('Outstanding balance')).toBeVisible();
    // Shows that the cut worked. The space in the selector matters: a tag marked just `css`, as
    // the library makes for itself, does not count.
    expect(
      await page.evaluate(() => document.querySelectorAll('style[data-emotion^="css "]').length),
    ).toBe(0);
    const written = await rulesOf(page, shared);
    for (const name of shared) expect(ahead[name], name).toEqual(written[name]);
    // Two empty lists would be equal too, so each class must have at least one rule.
    expect(Object.values(written).every((rules) => rules.length > 0)).toBe(true);
  });
});
