/*
 * Drives PluginConnectivityMonitor through a fake window, navigator and connection built on real
 * EventTargets, and counts how often the listener runs. Each step changes the fake state first and
 * then fires the matching event, because the monitor reads the state inside its handler. The
 * monitor takes its starting kind when restored is called, so the tests subscribe before they
 * apply steps. The last test also swaps the shared debug sink, which is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink, type DebugSink } from '../log/debug-log';
import { PluginConnectivityMonitor, type ConnectivitySource } from './connectivity-monitor';

class FakeConnection extends EventTarget {
  type: string | undefined = 'wifi';
  effectiveType = '4g';
}

type Step = 'offline' | 'online' | 'speed' | { type: string | undefined };

function fakeBrowser(withConnection = true) {
  const window = new EventTarget();
  const connection = new FakeConnection();
  const navigator = { onLine: true, connection: withConnection ? connection : undefined };
  const apply = (step: Step) => {
    if (step === 'offline' || step === 'online') {
      navigator.onLine = step === 'online';
      window.dispatchEvent(new Event(step));
    } else {
      // A type step leaves onLine alone, so after 'offline' the kind stays 'none' whatever the
      // type, until an 'online' step.
      if (step === 'speed') connection.effectiveType = '3g';
      else connection.type = step.type;
      connection.dispatchEvent(new Event('change'));
    }
  };
  const source: ConnectivitySource = { window, navigator };
  return { source, connection, apply };
}

let previousSink: DebugSink | undefined;
// The sink is module-level state, so a replaced one would leak into later tests; undefined means
// that the test replaced none.
afterEach(() => {
  if (previousSink !== undefined) setDebugSink(previousSink);
  previousSink = undefined;
});

describe('PluginConnectivityMonitor.restored', () => {
  it.each<[string, Step[], number]>([
    ['wi-fi replaced by mobile data', [{ type: 'cellular' }], 1],
    ['losing every connection', ['offline'], 0],
    ['losing and regaining a connection', ['offline', 'online'], 1],
    ['a change of estimated speed alone', ['speed', 'speed'], 0],
    ['the same network reported twice', [{ type: 'wifi' }, 'online'], 0],
    // Back online: the connection's change and the window's "online" are one restore.
    ['one return reported by both sources', ['offline', { type: 'wifi' }, 'online'], 1],
    ['a network lost as type "none"', [{ type: 'none' }, { type: 'cellular' }], 1],
    ['two losses and two returns', ['offline', 'online', 'offline', 'online'], 2],
  ])('%s', (_name, steps, events) => {
    const browser = fakeBrowser();
    let count = 0;
    new PluginConnectivityMonitor(() => browser.source).restored(() => count++);
    steps.forEach(browser.apply);
    expect(count).toBe(events);
  });

  it('goes by online and offline where the browser has no connection type', () => {
    const browser = fakeBrowser(false);
    let count = 0;
    new PluginConnectivityMonitor(() => browser.source).restored(() => count++);
    // The kinds here are only 'unknown' and 'none'. The first 'online' equals the starting kind
    // and the repeats change nothing, so just the fourth step counts.
    ['online', 'offline', 'offline', 'online', 'online'].forEach((step) =>
      browser.apply(step as Step),
    );
    expect(count).toBe(1);
  });

  it('stops when unsubscribed', () => {
    const browser = fakeBrowser();
    let count = 0;
    const stop = new PluginConnectivityMonitor(() => browser.source).restored(() => count++);
    browser.apply({ type: 'cellular' });
    stop();
    // Were the handlers still attached, this loss and return would raise the count to 2.
    browser.apply('offline');
    browser.apply('online');
    expect(count).toBe(1);
  });

  it('keeps going after a throwing listener or an unreadable state', () => {
    const lines: string[] = [];
    previousSink = setDebugSink((line) => lines.push(line));
    const browser = fakeBrowser();
    let calls = 0;
    new PluginConnectivityMonitor(() => browser.source).restored(() => {
      calls++;
      throw new TypeError('listener bug');
    });
    browser.apply({ type: 'cellular' });
    Object.defineProperty(browser.connection, 'type', {
      configurable: true,
      get: () => {
        throw new RangeError('unreadable');
      },
    });
    browser.connection.dispatchEvent(new Event('change'));
    // The failed read left the last kind at 'cellular', so 'wifi' is a change and the listener
    // runs a second time, although it threw the first time.
    Object.defineProperty(browser.connection, 'type', { configurable: true, value: 'wifi' });
    browser.connection.dispatchEvent(new Event('change'));
    expect(calls).toBe(2);
    expect(lines).toEqual([
      'connectivity listener failed: TypeError',
      'connectivity read failed: RangeError',
      'connectivity listener failed: TypeError',
    ]);
  });
});
