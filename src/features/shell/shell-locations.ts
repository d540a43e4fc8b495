/** Where each tab starts, and where tapping the tab it shows resets it to. */
export const branchRoots = ['/home', '/usage', '/bills', '/alerts', '/account'] as const;

/** The assistant bubble stays out of forms, payments and the support pages. */
export function bubbleHiddenOn(location: string): boolean {
  return (
    location.startsWith('/account/support') ||
    location.startsWith('/account/reports/new') ||
    location.startsWith('/account/link') ||
    location.startsWith('/account/remove') ||
    location.includes('/pay')
  );
}

/** The assistant handles the keyboard itself and has no navigation bar under it. */
export const assistantLocation = '/account/support/assistant';
