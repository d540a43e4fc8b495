/*
 * Checks that the deferred adapters fetch on construction, share that fetch between uses, and
 * recover from a failed one. A counting loader stands in for the code fetch, so the number of
 * loads shows whether a use reused the adapter or fetched again.
 */
import { describe, expect, it } from 'vitest';
import { DeferredLocationService, DeferredPhotoPicker } from './deferred-device-inputs';
import type { LocationService, PhotoPicker } from './device-inputs';

const photo = { name: 'meter.jpg', bytes: new Uint8Array([1, 2, 3]) };
const picker: PhotoPicker = { pick: (camera) => Promise.resolve(camera ? photo : undefined) };
const location: LocationService = { current: () => Promise.resolve({ lat: 10.3, lng: 123.9 }) };

function loader<T>(adapter: T, failures = 0) {
  let loads = 0;
  const load = () => {
    loads += 1;
    // With `failures` 1, the first call rejects (1 <= 1) and the second resolves (2 > 1).
    return loads <= failures
      ? Promise.reject(new TypeError('chunk failed'))
      : Promise.resolve(adapter);
  };
  return { load, loads: () => loads };
}

describe('the deferred device adapters', () => {
  it('fetch the adapter when the service is made, once, and answer through it', async () => {
    const photos = loader(picker);
    const deferred = new DeferredPhotoPicker(photos.load);
    expect(photos.loads()).toBe(1);
    expect(await deferred.pick(true)).toEqual(photo);
    expect(await deferred.pick(false)).toBeUndefined();
    expect(photos.loads()).toBe(1);
  });

  it('give a failed fetch to the use that meets it, and fetch again at the next', async () => {
    const fixes = loader(location, 1);
    const deferred = new DeferredLocationService(fixes.load);
    await expect(deferred.current()).rejects.toBeInstanceOf(TypeError);
    // The handler that forgets the failed fetch was attached before this use's own, so it has
    // already run when the rejection arrives here.
    expect(await deferred.current()).toEqual({ lat: 10.3, lng: 123.9 });
    expect(fixes.loads()).toBe(2);
  });
});
