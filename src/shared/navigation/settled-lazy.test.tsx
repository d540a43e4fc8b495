/*
 * Draws a component made by `settledLazy` in a real DOM root and records the text after each
 * change, so the tests can tell whether the Suspense fallback was ever on view. One test loads the
 * code before the first draw, the other leaves the load to the draw itself.
 */
import { act, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { settledLazy } from './settled-lazy';

/** What each commit of the tree showed, in order. */
async function commitsOf(node: React.ReactNode): Promise<string[]> {
  const host = document.createElement('div');
  const shown: string[] = [];
  // The callback runs as a microtask after a batch of DOM changes, so a fallback that the page
  // soon replaces still leaves its own entry.
  const observer = new MutationObserver(() => shown.push(host.textContent ?? ''));
  observer.observe(host, { childList: true, subtree: true, characterData: true });
  const root = createRoot(host);
  await act(async () => {
    root.render(node);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  observer.disconnect();
  root.unmount();
  return shown;
}

describe('a component whose code comes on demand', () => {
  const page = () => {
    let loads = 0;
    const lazy = settledLazy(
      () => {
        loads += 1;
        return Promise.resolve({ Page: () => <p>the page</p> });
      },
      (module) => module.Page,
    );
    return { ...lazy, loads: () => loads };
  };
  const tree = (Page: React.ComponentType) => (
    <Suspense fallback={<p>loading</p>}>
      <Page />
    </Suspense>
  );

  it('is drawn at once, without its fallback, when its code was loaded before', async () => {
    const { component, preload, loads } = page();
    await preload();
    expect(await commitsOf(tree(component))).toEqual(['the page']);
    // The draw used the module that `preload` kept, so the code was not asked for again.
    expect(loads()).toBe(1);
  });

  it('shows its fallback while its code is still on its way, then the page', async () => {
    const { component } = page();
    const shown = await commitsOf(tree(component));
    expect(shown[0]).toBe('loading');
    expect(shown.at(-1)).toBe('the page');
  });
});
