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

// One probe for the whole app: an element 1rem wide changes size exactly when the root font
// size does, which no event reports.
let current = minTextScale;
const listeners = new Set<() => void>();
let probe: { element: HTMLElement; observer: ResizeObserver } | undefined;

function refresh(): void {
  const next = readTextScale();
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    current = readTextScale();
    if (typeof ResizeObserver !== 'undefined') {
      const element = document.createElement('div');
      element.setAttribute('aria-hidden', 'true');
      element.style.cssText =
        'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:0;';
      document.body.appendChild(element);
      const observer = new ResizeObserver(refresh);
      observer.observe(element);
      probe = { element, observer };
    }
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && probe !== undefined) {
      probe.observer.disconnect();
      probe.element.remove();
      probe = undefined;
    }
  };
}

// Without subscribers nothing keeps `current` up to date, so it is read afresh.
const snapshot = (): number => (listeners.size === 0 ? readTextScale() : current);
const serverSnapshot = (): number => minTextScale;

/** The text scale (1.0 to 2.0) for layout thresholds; re-renders when the member changes it. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
