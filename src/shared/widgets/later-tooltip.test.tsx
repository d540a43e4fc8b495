import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../../testing/widgets-testing';

// Each test starts before the tooltip's code has come.
let LaterTooltip: typeof import('./later-tooltip').LaterTooltip;
beforeEach(async () => {
  vi.resetModules();
  ({ LaterTooltip } = await import('./later-tooltip'));
});

function renderBackButton() {
  renderWidget(
    <LaterTooltip title="Back">
      <button type="button">←</button>
    </LaterTooltip>,
  );
  return screen.getByRole('button', { name: 'Back' });
}

/** The tooltip shows when the pointer rests on the control: its code has come. */
async function tooltipShows() {
  fireEvent.mouseOver(screen.getByRole('button', { name: 'Back' }));
  expect((await screen.findByRole('tooltip')).textContent).toBe('Back');
}

describe('LaterTooltip', () => {
  it('names the control as the tooltip does before its code comes, and then shows it', async () => {
    const control = renderBackButton();
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Once the screen has settled, the tooltip takes the control over.
    await waitFor(() => expect(control.isConnected).toBe(false), { timeout: 5000 });
    await tooltipShows();
  });

  it('leaves a focused control as it is until the focus moves on', async () => {
    const control = renderBackButton();
    act(() => control.focus());
    // Long enough for the code, fetched at the focus, to have come.
    await act(() => import('@mui/material/Tooltip'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(document.activeElement).toBe(control);
    expect(control.isConnected).toBe(true);
    act(() => control.blur());
    await waitFor(() => expect(control.isConnected).toBe(false));
    await tooltipShows();
  });
});
