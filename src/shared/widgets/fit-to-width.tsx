import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * Its content on one line, shrunk to the width it is given when it would not fit there (an
 * amount in a narrow tile at a large text size), never enlarged. The shrink follows the box
 * and the content as either changes size.
 */
export function FitToWidth({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  const [zoom, setZoom] = useState(1);
  const applied = useRef(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (outer === null || inner === null || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const drawn = inner.getBoundingClientRect().width;
      const available = outer.clientWidth;
      if (drawn === 0 || available === 0) return;
      // The drawn width is the shrunk one: the content's own width is that over the shrink.
      const natural = drawn / applied.current;
      const next = Math.min(1, available / natural);
      if (Math.abs(next - applied.current) < 0.005) return;
      applied.current = next;
      setZoom(next);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    fit();
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={box} sx={{ minWidth: 0, overflow: 'hidden' }}>
      <Box
        component="span"
        ref={content}
        sx={{ display: 'inline-block', whiteSpace: 'nowrap', zoom }}
      >
        {children}
      </Box>
    </Box>
  );
}
