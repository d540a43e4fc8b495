import type { LocationFix, LocationService, PhotoPicker, PickedPhoto } from './device-inputs';

/**
 * A device adapter whose code the start does without: fetched as soon as a screen asks for
 * the service (so that it is there by the member's tap, which the file chooser needs), and
 * fetched again at the next use when that failed.
 */
class Deferred<T> {
  private adapter: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {
    this.adapter = this.fetch();
  }

  private fetch(): Promise<T> {
    const fetching = this.load();
    // A failure reaches the use that meets it; the next use fetches again.
    fetching.catch(() => {
      if (this.adapter === fetching) this.adapter = undefined;
    });
    return fetching;
  }

  use<R>(run: (adapter: T) => Promise<R>): Promise<R> {
    this.adapter ??= this.fetch();
    return this.adapter.then(run);
  }
}

export class DeferredPhotoPicker implements PhotoPicker {
  private readonly picker: Deferred<PhotoPicker>;

  constructor(load: () => Promise<PhotoPicker>) {
    this.picker = new Deferred(load);
  }

  pick(camera: boolean): Promise<PickedPhoto | undefined> {
    return this.picker.use((picker) => picker.pick(camera));
  }
}

export class DeferredLocationService implements LocationService {
  private readonly service: Deferred<LocationService>;

  constructor(load: () => Promise<LocationService>) {
    this.service = new Deferred(load);
  }

  current(): Promise<LocationFix> {
    return this.service.use((service) => service.current());
  }
}
