import { useSyncExternalStore } from 'react';

/** The browser's normal text size; every rem in the app is relative to it. */
const referencePx = 16;
export const minTextScale = 1;
export const maxTextScale = 2;

/**
 * The root's font size follows the member's browser text size, kept between normal and
 * twice normal (a percentage on the root is relative to the browser's setting).
 */
export const textScaleClampCss = `html { font-size: clamp(${referencePx * minTextScale}px, 100%, ${referencePx * maxTextScale}px); }`;

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return minTextScale;
  return Math.min(Math.max(scale, minTextScale), maxTextScale);
}

/** The text scale in effect, from the root font size. */
export function readTextScale(): number {
  if (typeof document === 'undefined') return minTextScale;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return clampTextScale(size / referencePx);
}

// One probe for the whole app, made when first needed and kept for the page's life: an
// element 1rem wide changes size exactly when the root font size does, which no event
// reports. Reading the computed style during every render would make the browser work out
// the page's styles again each time.
let current = minTextScale;
const listeners = new Set<() => void>();
let probe: ResizeObserver | undefined;

function refresh(): void {
  const next = readTextScale();
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

/** False where there is no way to watch (no ResizeObserver): then each read is fresh. */
function watching(): boolean {
  if (probe !== undefined) return true;
  if (typeof ResizeObserver === 'undefined' || typeof document === 'undefined') return false;
  if (document.body === null) return false;
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:0;';
  document.body.appendChild(element);
  current = readTextScale();
  probe = new ResizeObserver(refresh);
  probe.observe(element);
  return true;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  watching();
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): number => (watching() ? current : readTextScale());
const serverSnapshot = (): number => minTextScale;

/** The text scale (1.0 to 2.0) for layout thresholds; re-renders when the member changes it. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
