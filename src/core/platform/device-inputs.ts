import { debugLog, errorType } from '../log/debug-log';

// ---------------------------------------------------------------------------------------------
// Photos

export interface PickedPhoto {
  /** The picked file's name, its extension replaced by ".jpg". */
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType?: string | undefined;
}

/** Lets the member take a photo or choose one from the gallery. */
export interface PhotoPicker {
  /** The photo, or undefined when the member cancels. */
  pick(camera: boolean): Promise<PickedPhoto | undefined>;
}

export const photoMaxSide = 1600;
export const photoJpegQuality = 0.85;

/** The size that fits within max x max keeping the aspect ratio; never larger than the image. */
export function fitWithin(
  width: number,
  height: number,
  max: number = photoMaxSide,
): { width: number; height: number } {
  if (width <= max && height <= max) return { width, height };
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.min(max, Math.max(1, Math.round(width * scale))),
    height: Math.min(max, Math.max(1, Math.round(height * scale))),
  };
}

/** The picked name with its extension replaced by ".jpg", since the bytes are now a JPEG. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem === '' ? 'photo' : stem}.jpg`;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close(): void;
}

/** Decoding and JPEG encoding; the browser's canvas here, a fake in tests. */
export interface ImageCodec {
  decode(file: Blob): Promise<DecodedImage>;
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
}

export class PhotoEncodingError extends Error {
  override readonly name: string = 'PhotoEncodingError';
}

export class CanvasImageCodec implements ImageCodec {
  async decode(file: Blob): Promise<DecodedImage> {
    // The re-encoded JPEG carries no orientation tag, so the rotation is applied here.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return {
      width: bitmap.width,
      height: bitmap.height,
      source: bitmap,
      close: () => bitmap.close(),
    };
  }

  async encodeJpeg(
    image: DecodedImage,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob> {
    const draw = (context: CanvasDrawImage & CanvasImageSmoothing) => {
      context.imageSmoothingQuality = 'high';
      context.drawImage(image.source, 0, 0, width, height);
    };
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      draw(canvas.getContext('2d') ?? noCanvas());
      return canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    draw(canvas.getContext('2d') ?? noCanvas());
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', quality);
    });
    if (blob === null) throw new PhotoEncodingError('The photo could not be encoded');
    return blob;
  }
}

function noCanvas(): never {
  throw new PhotoEncodingError('No 2D canvas for the photo');
}

export interface PhotoPickerOptions {
  readonly document?: Document;
  readonly window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly codec?: ImageCodec;
  /**
   * Browsers without the input's "cancel" event say nothing when the picker closes empty;
   * once the window has its focus back for this long without a file, the pick is over.
   */
  readonly closedPickerGraceMs?: number;
}

/**
 * A hidden file input. The photo is always re-encoded: that scales it down and also drops its
 * metadata (location, device), which must not travel with a report.
 */
export class DevicePhotoPicker implements PhotoPicker {
  private readonly codec: ImageCodec;
  private readonly graceMs: number;

  constructor(private readonly options: PhotoPickerOptions = {}) {
    this.codec = options.codec ?? new CanvasImageCodec();
    this.graceMs = options.closedPickerGraceMs ?? 1500;
  }

  async pick(camera: boolean): Promise<PickedPhoto | undefined> {
    const file = await this.chooseFile(camera);
    if (file === undefined) return undefined;
    const image = await this.codec.decode(file);
    let jpeg: Blob;
    try {
      const size = fitWithin(image.width, image.height);
      jpeg = await this.codec.encodeJpeg(image, size.width, size.height, photoJpegQuality);
    } finally {
      image.close();
    }
    return {
      name: jpegName(file.name),
      bytes: new Uint8Array(await jpeg.arrayBuffer()),
      mimeType: 'image/jpeg',
    };
  }

  /** Opens the picker; must run inside the member's tap, so nothing is awaited before it. */
  private chooseFile(camera: boolean): Promise<File | undefined> {
    const doc = this.options.document ?? document;
    const win = this.options.window ?? window;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    doc.body.append(input);

    return new Promise<File | undefined>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | undefined) => {
        if (timer !== undefined) clearTimeout(timer);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        win.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onChange = () => finish(input.files?.[0]);
      const onCancel = () => finish(undefined);
      const onFocus = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          // A file already chosen means its "change" is on its way.
          if ((input.files?.length ?? 0) === 0) finish(undefined);
        }, this.graceMs);
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      win.addEventListener('focus', onFocus);
      input.click();
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Location

export interface LocationFix {
  readonly lat: number;
  readonly lng: number;
  /** The fix's horizontal accuracy in metres. */
  readonly accuracyMetres?: number | undefined;
}

export const locationFailures = ['serviceOff', 'denied', 'deniedForever', 'unavailable'] as const;
export type LocationFailure = (typeof locationFailures)[number];

export function locationFailureText(reason: LocationFailure): string {
  return `LocationFailure.${reason}`;
}

export class LocationException extends Error {
  override readonly name: string = 'LocationException';
  constructor(readonly reason: LocationFailure) {
    super(locationFailureText(reason));
  }
}

/** One position of the device, asked for when a report needs it. */
export interface LocationService {
  current(): Promise<LocationFix>;
}

/** What the service reads of the browser's navigator. */
export interface LocationSource {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'> | undefined;
  readonly permissions?:
    { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> } | undefined;
}

// GeolocationPositionError's codes; the class itself exists only in browsers.
const permissionDenied = 1;

export const locationTimeoutMs = 20_000;

export class DeviceLocationService implements LocationService {
  constructor(private readonly source: () => LocationSource = () => navigator) {}

  async current(): Promise<LocationFix> {
    const { geolocation, permissions } = this.source();
    // Nothing the member can switch on helps a browser without the API.
    if (geolocation === undefined) throw new LocationException('unavailable');
    let position: GeolocationPosition;
    try {
      // The browser asks for the permission itself when it has not been given.
      position = await new Promise<GeolocationPosition>((resolve, reject) => {
        geolocation.getCurrentPosition(resolve, reject, {
          enableHighAccuracy: true,
          timeout: locationTimeoutMs,
          maximumAge: 0,
        });
      });
    } catch (error) {
      if (!isPermissionDenied(error)) throw new LocationException('unavailable');
      // Only a "denied" state means the browser will not ask again.
      throw new LocationException(
        (await permissionState(permissions)) === 'denied' ? 'deniedForever' : 'denied',
      );
    }
    const { latitude, longitude, accuracy } = position.coords;
    return {
      lat: latitude,
      lng: longitude,
      accuracyMetres: Number.isFinite(accuracy) ? accuracy : undefined,
    };
  }
}

function isPermissionDenied(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === permissionDenied
  );
}

async function permissionState(
  permissions: LocationSource['permissions'],
): Promise<string | undefined> {
  if (permissions === undefined) return undefined;
  try {
    return (await permissions.query({ name: 'geolocation' })).state;
  } catch (error) {
    debugLog(`location permission query failed: ${errorType(error)}`);
    return undefined;
  }
}
