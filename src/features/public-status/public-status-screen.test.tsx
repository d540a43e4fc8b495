import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Formats } from '../../shared/format/formats';
import {
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { renderWidget } from '../../testing/widgets-testing';
import { PublicStatus } from './public-status-models';
import { PublicStatusScreen } from './public-status-screen';
import { StatusSections } from './public-status-sections';

describe('the status sections', () => {
  // The expected text is built from this value with the same formatter the page uses, so the check
  // doesn't depend on the time zone of the machine.
  const start = '2026-12-24T08:00:00+08:00';
  // Left out on purpose: the restoration time, the end of the planned work and the time of the
  // status. Each has its own fallback, checked below.
  const fixture = PublicStatus.fromJson(
    {
      incidents: [{ title: 'Out in Mabini', consumer_status: 'Crew dispatched', severity: 'low' }],
      announcements: [],
    },
    { interruptions: [{ title: 'Line work', scheduled_start: start }] },
  );

  it('shows open restorations, a missing end as a dash and no "As of" line without a time', () => {
    renderWidget(<StatusSections status={fixture} />);
    expect(screen.getByText('Estimated restoration: to be confirmed by operations')).toBeDefined();
    expect(screen.getByText(`${Formats.dateTime(start, 'en')} – \u2014`)).toBeDefined();
    expect(screen.queryByText(/^As of /)).toBeNull();
    expect(screen.getByText('No advisories.')).toBeDefined();
  });

  it('speaks Filipino', () => {
    // The header tests only that a time is present, so even 'x' brings up the "Noong" line.
    renderWidget(<StatusSections status={new PublicStatus('x', [], [], [])} />, {
      language: 'fil',
    });
    expect(screen.getByText('Walang kumpirmadong interruption ngayon.')).toBeDefined();
    expect(screen.getByText('Walang nakaplanong interruption.')).toBeDefined();
    expect(screen.getByText(/^Noong /)).toBeDefined();
  });
});

describe('PublicStatusScreen', () => {
  let server: StandInServer;
  let rig: ScreenRig;
  beforeAll(async () => {
    server = await StandInServer.start();
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    rig = await startScreenRig(server);
  });
  afterEach(() => rig.dispose());

  it('shows an error, not half a page, when the interruptions fail, and the retry loads both', async () => {
    // Only the second of the loader's two calls fails, so the status had already come when the
    // error is shown.
    await server.fault({ method: 'GET', path: '/api/v1/public/interruptions', status: 503 });
    renderScreen(rig, <PublicStatusScreen />);
    expect(await screen.findByText('Service unavailable.')).toBeDefined();
    expect(screen.queryByText('Current interruptions')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    const current = await screen.findByRole('heading', { name: 'Current interruptions' });
    expect(current).toBeDefined();
    // The digit after the colon tells a dated restoration from the open one, which continues with
    // words.
    expect(screen.getAllByText(/^Estimated restoration: \d/).length).toBeGreaterThan(0);
    expect(within(screen.getByRole('main')).getByText(/^As of /)).toBeDefined();
    // Two loads, one status call each: the failed one and the retry, which starts again from the
    // first call.
    expect(await server.requests('GET', '/api/v1/public/status')).toHaveLength(2);
  });
});
