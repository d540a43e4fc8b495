import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideValue } from '../../core/providers/provider-container';
import { apiClientProvider, locationServiceProvider } from '../../core/providers/service-providers';
import type { LocationFix, LocationService } from '../../core/platform/device-inputs';
import type { AppNavigation } from '../../shared/navigation/navigation';
import {
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { AssistantScreen } from './assistant-screen';
import { linkLauncherProvider, type LinkLauncher } from '../../core/platform/link-launcher';

let server: StandInServer;
let rig: ScreenRig;
/**
 * Replaced each time the screen asks for a position, so it must be called after the tap that asks.
 * It answers the latest request.
 */
let giveFix: (fix: LocationFix) => void = () => undefined;
let positionsAsked = 0;
// A phone's GPS, which this machine lacks: the fix comes when the test gives it.
const location: LocationService = {
  // Stays pending until the test resolves it and has no path to failure, so a wait can end just by
  // a fix or by the screen's own timeout.
  current: () =>
    new Promise<LocationFix>((resolve) => {
      positionsAsked += 1;
      giveFix = resolve;
    }),
};
/**
 * Holds websites and calls in one list, with a prefix to tell them apart, so a check of the whole
 * list also shows that nothing else was launched.
 */
const launched: string[] = [];
const launcher: LinkLauncher = {
  openWebsite: (url) => {
    launched.push(`web ${url}`);
    return true;
  },
  dial: (tel) => launched.push(`dial ${tel}`),
};

beforeAll(async () => {
  server = await StandInServer.start();
  // The DOM here has no layout and no scrolling; the chat scrolls to its end after each answer.
  Element.prototype.scrollTo = () => undefined;
});
afterAll(() => server.stop());
beforeEach(async () => {
  // Emptied in place, because the launcher above writes to this same array.
  launched.length = 0;
  positionsAsked = 0;
  rig = await startScreenRig(server, [
    overrideValue(locationServiceProvider, location),
    overrideValue(linkLauncherProvider, launcher),
  ]);
});
afterEach(async () => {
  await rig.dispose();
});

/**
 * Records `go` and `push` alike as the bare target, so a test sees where the member went but not
 * which of the two was used.
 */
function recordingNavigation() {
  const moves: string[] = [];
  const navigation: AppNavigation = {
    go: (to) => moves.push(to),
    push: (to) => moves.push(to),
    back: () => moves.push('back'),
  };
  return { moves, navigation };
}

/**
 * Taps the suggestion and waits for the answer's report button. This costs one request to the
 * messages path, which the counts in the tests below include.
 */
async function askAboutOutage() {
  fireEvent.click(await screen.findByRole('button', { name: /Is there an outage in my area/ }));
  return screen.findByRole('button', { name: 'Report no power at my address' });
}

describe('the assistant chat', () => {
  it('files one report for two taps while the position is awaited, and sends the position', async () => {
    await rig.signInAs('ana');
    renderScreen(rig, <AssistantScreen />);
    const report = await askAboutOutage();
    // Both taps land before the chat draws again, so the button is not yet disabled.
    act(() => {
      // Plain `click()` calls inside one `act`. `fireEvent` wraps each event in an `act` of its
      // own, which would let the screen draw between the two taps.
      report.click();
      report.click();
    });
    // The second tap must be turned away before the position is asked for, not merely before the
    // report is sent.
    expect(positionsAsked).toBe(1);
    expect(await screen.findByText('Sending to QUORVEL…')).toBeTruthy();
    // Ends the wait; until here the chat shows the sending notice and the report has not been
    // filed.
    giveFix({ lat: 14.6, lng: 121.05 });
    expect(await screen.findByText(/^I filed report RPT-/)).toBeTruthy();
    const sent = await server.requests('POST', '/api/v1/assistant/actions');
    expect(sent).toHaveLength(1);
    const reports = await rig.harness.container.read(apiClientProvider).getJson('/api/v1/reports');
    expect((reports.data as Record<string, unknown>[])[0]).toMatchObject({
      lat: 14.6,
      lng: 121.05,
    });
    // Spent: the button is gone from the answer that offered it.
    expect(screen.queryByRole('button', { name: 'Report no power at my address' })).toBeNull();
  });

  it('takes no question and no hand-over while a report waits for its position', async () => {
    await rig.signInAs('ana');
    renderScreen(rig, <AssistantScreen />);
    const report = await askAboutOutage();
    fireEvent.click(report);
    const box = screen.getByRole('textbox', { name: 'Type your question…' });
    fireEvent.change(box, { target: { value: 'What is my balance?' } });
    // Tries the keyboard way of sending, which does not go through the send button and so needs
    // its own guard.
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Talk to a person' }));
    giveFix({ lat: 14.6, lng: 121.05 });
    // The report the member asked for goes through, nothing else started meanwhile.
    expect(await screen.findByText(/^I filed report RPT-/)).toBeTruthy();
    expect(await server.requests('POST', '/api/v1/assistant/actions')).toHaveLength(1);
    // The one message is the outage question from `askAboutOutage`; the balance question typed
    // during the wait would make it two.
    expect(await server.requests('POST', '/api/v1/assistant/messages')).toHaveLength(1);
    expect(await server.requests('POST', '/api/v1/assistant/escalate')).toEqual([]);
  });

  it('goes without a position once the wait is over', async () => {
    await rig.signInAs('ana');
    // No fix is given in this test, so the report can appear only if the screen stops waiting,
    // here after 50 ms, and files without a position.
    renderScreen(rig, <AssistantScreen locationTimeout={50} />);
    fireEvent.click(await askAboutOutage());
    expect(await screen.findByText(/^I filed report RPT-/)).toBeTruthy();
  });

  it('opens links by their resolved target and dials only the digits of a number', async () => {
    await rig.signInAs('ana');
    const { moves, navigation } = recordingNavigation();
    renderScreen(rig, <AssistantScreen />, { navigation });
    await askAboutOutage();
    const status = screen.getByRole('button', { name: /Service status/ });
    expect(status.textContent).toContain('Confirmed outages and service advisories');
    fireEvent.click(status);
    fireEvent.click(screen.getByRole('button', { name: /Call the hotline/ }));
    expect(moves).toEqual(['/status']);
    // The whole list is compared: the status link went to the app's navigation and left no entry
    // here. The number has the form `dialNumber` returns, `tel:` with one plus and bare digits.
    expect(launched).toEqual(['dial tel:+63281234567']);
  });

  it('sends a suggestion, empties the box, and hides the suggestions once the chat has begun', async () => {
    await rig.signInAs('jomar');
    renderScreen(rig, <AssistantScreen />, { language: 'fil' });
    const box = await screen.findByRole('textbox', { name: 'I-type ang tanong mo…' });
    fireEvent.change(box, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Ipadala' })).toHaveProperty('disabled', true);
    // Enter on blanks must send nothing either; the count of one request at the end would reveal
    // it.
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.change(box, { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: /Paano mag-report ng problema/ }));
    // Checked right after the tap, without waiting: the draft is cleared when the suggestion is
    // sent, not when its answer arrives.
    expect(box).toHaveProperty('value', '');
    expect(await screen.findByText(/^Para mag-report ng problema/)).toBeTruthy();
    expect(screen.queryByText('Ano ang maitutulong namin?')).toBeNull();
    const asked = await server.requests('POST', '/api/v1/assistant/messages');
    // One request for the whole test, so neither the blanks nor the discarded draft went out
    // beside the suggestion.
    expect(asked).toHaveLength(1);
  });

  it('hands over to a person: the notice, no composer, and the way to the new case', async () => {
    await rig.signInAs('ana');
    const { moves, navigation } = recordingNavigation();
    renderScreen(rig, <AssistantScreen />, { navigation });
    fireEvent.click(await screen.findByRole('button', { name: 'Talk to a person' }));
    expect(await screen.findByText(/^You are handed to a representative/)).toBeTruthy();
    // The composer goes away altogether instead of being disabled, since a handed-over
    // conversation takes no more questions.
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^View case SC-/ }));
    // The button shows the case number, but the route carries the case's 36-character uuid.
    await waitFor(() => expect(moves[0]).toMatch(/^\/account\/support\/[0-9a-f-]{36}$/));
  });
});
