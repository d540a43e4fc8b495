import { useLayoutEffect } from 'react';
import { releaseFirstPaint } from '../../core/platform/first-paint';

/**
 * Drawn beside a screen: once the screen is laid out, it takes the place of the page's first
 * paint, before the browser paints again.
 */
export function FirstPaintRelease() {
  useLayoutEffect(() => releaseFirstPaint(), []);
  return null;
}
