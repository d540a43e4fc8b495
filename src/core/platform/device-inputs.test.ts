/*
 * Checks the pure photo helpers with tables of sizes and names, and DeviceLocationService against
 * a fake navigator. The fake answers a position request at once with a fix or an error code, and a
 * permission query with a state or a rejection, or it has no permissions API at all. The failureOf
 * helper turns a thrown LocationException into its reason, so that one table can map each
 * combination to a result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink, type DebugSink } from '../log/debug-log';
import {
  DeviceLocationService,
  fitWithin,
  jpegName,
  LocationException,
  type LocationFailure,
  type LocationSource,
} from './device-inputs';

describe('photo size and name', () => {
  // Above the limit, the longer side becomes 1600 and the other is scaled and rounded: 1601 x 1600
  // gives 1600 * 1600 / 1601, just over 1599, and 12000 x 10 gives 1.33, rounded to 1.
  it.each([
    [4032, 3024, 1600, 1200],
    [3024, 4032, 1200, 1600],
    [3000, 3000, 1600, 1600],
    [1600, 1600, 1600, 1600],
    [1601, 1600, 1600, 1599],
    [1000, 5000, 320, 1600],
    [12000, 10, 1600, 1],
    [800, 600, 800, 600],
    [1, 1, 1, 1],
  ])('fits %i x %i into %i x %i without upscaling', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });

  // The last dot starts the extension unless it is the first character, so '.jpg' is kept whole as
  // the stem and gets a second '.jpg'; an empty name becomes 'photo'.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['meter.reading.png', 'meter.reading.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['image', 'image.jpg'],
    ['.jpg', '.jpg.jpg'],
    ['', 'photo.jpg'],
  ])('names %j %j', (picked, name) => {
    expect(jpegName(picked)).toBe(name);
  });
});

type Outcome =
  { code: number } | { fix: { latitude: number; longitude: number; accuracy: number } };
type Permission = PermissionState | 'no api' | 'query fails';

function fakeNavigator(outcome: Outcome, permission: Permission) {
  const asked: (PositionOptions | undefined)[] = [];
  const source: LocationSource = {
    geolocation: {
      getCurrentPosition(success, failure, options) {
        asked.push(options);
        if ('code' in outcome) {
          failure?.({ code: outcome.code, message: 'fake' } as GeolocationPositionError);
        } else {
          success({ coords: outcome.fix, timestamp: 0 } as GeolocationPosition);
        }
      },
    },
    permissions:
      permission === 'no api'
        ? undefined
        : {
            query: ({ name }) =>
              name === 'geolocation' && permission !== 'query fails'
                ? Promise.resolve({ state: permission })
                : Promise.reject(new TypeError('unsupported')),
          },
  };
  return { source, asked };
}

async function failureOf(service: DeviceLocationService): Promise<LocationFailure | 'none'> {
  try {
    await service.current();
    return 'none';
  } catch (error) {
    if (error instanceof LocationException) return error.reason;
    // Anything but a LocationException is no mapped failure, so it must fail the test.
    throw error;
  }
}

let previousSink: DebugSink | undefined;
afterEach(() => {
  if (previousSink !== undefined) setDebugSink(previousSink);
  previousSink = undefined;
});

describe('DeviceLocationService.current', () => {
  it('asks once for a fresh high-accuracy fix with a 20-second limit', async () => {
    const browser = fakeNavigator(
      { fix: { latitude: 14.6, longitude: 121.03, accuracy: 12 } },
      'granted',
    );
    const fix = await new DeviceLocationService(() => browser.source).current();
    expect(fix).toEqual({ lat: 14.6, lng: 121.03, accuracyMetres: 12 });
    // The single entry also proves that the position was requested just once.
    expect(browser.asked).toEqual([{ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 }]);
  });

  // Code 1 alone leads to the permission query, and only the state 'denied' turns it into
  // deniedForever. Codes 2 and 3 end as unavailable before any query, even where the state is
  // 'denied'.
  it.each<[string, number, Permission, LocationFailure]>([
    ['refused for good', 1, 'denied', 'deniedForever'],
    ['prompt dismissed', 1, 'prompt', 'denied'],
    ['denied while the site permission stands', 1, 'granted', 'denied'],
    ['denied without a Permissions API', 1, 'no api', 'denied'],
    ['denied with a failing permission query', 1, 'query fails', 'denied'],
    ['no position', 2, 'granted', 'unavailable'],
    ['no position, permission state aside', 2, 'denied', 'unavailable'],
    ['timed out', 3, 'granted', 'unavailable'],
  ])('maps %s to %s', async (_name, code, permission, reason) => {
    // The row with the failing query writes a debug line; the empty sink keeps it off the console.
    previousSink = setDebugSink(() => {});
    const browser = fakeNavigator({ code }, permission);
    expect(await failureOf(new DeviceLocationService(() => browser.source))).toBe(reason);
  });

  it('reports a browser without geolocation as unavailable', async () => {
    expect(await failureOf(new DeviceLocationService(() => ({})))).toBe('unavailable');
  });

  it('names the reason in its text', () => {
    expect(new LocationException('deniedForever').message).toBe('LocationFailure.deniedForever');
  });
});
