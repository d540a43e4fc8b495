/*
 * Drives DevicePhotoPicker through the file input it puts into the document, and checks the three
 * ways a pick ends here: a chosen file, a cancel event, or the window regaining focus with no file
 * following. The fake codec records what it is asked to decode and encode, so the target size can
 * be checked without a canvas.
 */
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevicePhotoPicker, type DecodedImage, type ImageCodec } from './device-inputs';

// jsdom has file inputs but no canvas: the codec is the only fake.
class FakeCodec implements ImageCodec {
  readonly decoded: Blob[] = [];
  readonly encoded: [number, number, number][] = [];
  closed = 0;

  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {}

  decode(file: Blob): Promise<DecodedImage> {
    this.decoded.push(file);
    return Promise.resolve({
      width: this.width,
      height: this.height,
      source: {} as CanvasImageSource,
      close: () => this.closed++,
    });
  }

  encodeJpeg(_image: DecodedImage, width: number, height: number, quality: number) {
    this.encoded.push([width, height, quality]);
    return Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]));
  }
}

/**
 * Called right after pick() with no await between, so the input has to be in the document by the
 * time pick() returns its promise.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no file input');
  return input;
}

afterEach(() => {
  // Restored here as well, so that a test failing while the clock is faked does not leave it faked
  // for the next one.
  vi.useRealTimers();
});

describe('DevicePhotoPicker.pick', () => {
  it.each([
    [true, 'environment'],
    [false, null],
  ])('camera %s: a hidden image input, capture %j', async (camera, capture) => {
    const codec = new FakeCodec(4032, 3024);
    const picked = new DevicePhotoPicker({ codec }).pick(camera);
    const input = fileInput();
    expect([input.hidden, input.accept, input.getAttribute('capture')]).toEqual([
      true,
      'image/*',
      capture,
    ]);
    const photo = new File([new Uint8Array([1, 2, 3])], 'IMG_2041.HEIC', { type: 'image/heic' });
    await userEvent.upload(input, photo);

    // The bytes are those the fake codec encodes, not the 1, 2, 3 that were uploaded; the
    // extension follows the new format.
    expect(await picked).toEqual({
      name: 'IMG_2041.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    });
    expect(codec.decoded).toEqual([photo]);
    // The longer side comes down to 1600 and the other keeps the ratio: 3024 * 1600 / 4032 = 1200.
    expect(codec.encoded).toEqual([[1600, 1200, 0.85]]);
    expect(codec.closed).toBe(1);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('yields nothing when the picker is cancelled', async () => {
    const codec = new FakeCodec(10, 10);
    const picked = new DevicePhotoPicker({ codec }).pick(false);
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(codec.decoded).toEqual([]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('yields nothing when the picker closes without a word, but waits for a late file', async () => {
    vi.useFakeTimers();
    const closed = new DevicePhotoPicker({ codec: new FakeCodec(10, 10) }).pick(false);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(await closed).toBeUndefined();

    const late = new DevicePhotoPicker({ codec: new FakeCodec(10, 10) }).pick(false);
    const input = fileInput();
    window.dispatchEvent(new Event('focus'));
    // Still inside the waiting time: 1500 ms after the focus ended the pick above, 1000 ms must
    // not.
    await vi.advanceTimersByTimeAsync(1000);
    // user-event waits on timers between its steps, so the upload would hang on a faked clock.
    vi.useRealTimers();
    await userEvent.upload(input, new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }));
    expect((await late)?.name).toBe('a.jpg');
  });
});
