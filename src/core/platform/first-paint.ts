// The page arrives with its first screen already drawn (the splash, or the sign-in form for a
// visitor), so that it paints before the script. The app draws its own screens out of sight
// and swaps them in, in one frame, once it has one to show; what the member typed meanwhile
// moves over with them.

export type FirstPaintScreen = 'sign-in' | 'splash';

const firstPaintId = 'first-paint';
const firstPaintCssId = 'first-paint-css';

function firstPaintElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(firstPaintId);
}

/** The screen the page arrived with, while it is still shown. */
export function firstPaintScreen(): FirstPaintScreen | undefined {
  const screen = firstPaintElement()?.dataset.screen;
  return screen === 'sign-in' || screen === 'splash' ? screen : undefined;
}

interface TypedField {
  readonly name: string;
  readonly value: string;
  readonly focused: boolean;
  readonly selection: readonly [number, number] | undefined;
}

/** Fields of the copy the device shows (the other brightness's copy is not displayed). */
function typedFields(element: HTMLElement): TypedField[] {
  const active = document.activeElement;
  return [...element.querySelectorAll('input[name]')]
    .filter((input): input is HTMLInputElement => input instanceof HTMLInputElement)
    .filter((input) => input.getClientRects().length > 0 || input === active)
    .map((input) => ({
      name: input.name,
      value: input.value,
      focused: input === active,
      selection:
        input === active && input.selectionStart !== null && input.selectionEnd !== null
          ? [input.selectionStart, input.selectionEnd]
          : undefined,
    }));
}

/** Sets a field the way typing does, so that the screen's own state follows. */
function typeInto(input: HTMLInputElement, value: string): void {
  // The prototype's setter: the screen's input keeps its own, which would swallow the change.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Shows the app's own screens in place of the page's first one. The app's screen has just
 * been laid out (a layout effect), so nothing is painted between the two. The first paint's
 * inputs hand their text and focus to the app's inputs of the same name.
 */
export function releaseFirstPaint(root: ParentNode | null = document.getElementById('root')): void {
  const element = firstPaintElement();
  if (element === null) return;
  const fields = typedFields(element);
  element.remove();
  document.getElementById(firstPaintCssId)?.remove();
  if (root === null) return;
  for (const field of fields) {
    const input = root.querySelector(`input[name="${CSS.escape(field.name)}"]`);
    if (!(input instanceof HTMLInputElement)) continue;
    if (field.value !== '' && input.value !== field.value) typeInto(input, field.value);
    if (field.focused) {
      input.focus({ preventScroll: true });
      if (field.selection !== undefined) input.setSelectionRange(...field.selection);
    }
  }
}

export type StartHint = 'member' | 'visitor';
export type StartMode = 'light' | 'dark' | 'system';

const hintCookie = 'quorvel-first-paint';
/** Chromium keeps a cookie at most this long. */
const hintLifetimeSeconds = 400 * 24 * 60 * 60;

/**
 * Tells the server which first screen to send next time: whether a session is stored, its
 * language and appearance. No secret: only which of the prepared pages fits.
 */
export function rememberFirstPaint(hint: StartHint, language: string, mode: StartMode): void {
  if (typeof document === 'undefined') return;
  const secure = location.protocol === 'https:' ? '; Secure' : '';
  const value = `${hint}.${language}.${mode}`;
  if (document.cookie.split('; ').includes(`${hintCookie}=${value}`)) return;
  document.cookie = `${hintCookie}=${value}; Path=/; Max-Age=${hintLifetimeSeconds}; SameSite=Strict${secure}`;
}
