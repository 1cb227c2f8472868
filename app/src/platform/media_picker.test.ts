/*
 * Runs the browser and Capacitor media pickers without a real file dialog or camera. For the
 * browser, clicks on file inputs are intercepted, and the test then sends the events a user's
 * choice or cancel would cause. For Capacitor, a stub camera module and fetch function are passed
 * to the constructor, so each outcome of a pick can be chosen by the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserMediaPicker, CapacitorMediaPicker } from './media_picker';

// Puts back the real `click`, which the spy replaces on the prototype shared by all inputs.
afterEach(() => vi.restoreAllMocks());

/** Catches the file input the picker opens, and lets the test play the user. */
function catchInput() {
  const inputs: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this);
  });
  return inputs;
}

describe('BrowserMediaPicker', () => {
  it('asks for the rear camera and reads the picked file', async () => {
    const inputs = catchInput();
    const picking = new BrowserMediaPicker().pickImage('camera');
    // Available without awaiting, because the picker creates and clicks its input synchronously
    // inside the call.
    const input = inputs[0];
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File([new Uint8Array([1, 2, 3])], 'p.jpg', { type: 'image/jpeg' });
    // `files` cannot be assigned a plain array, so an own property shadows the prototype's getter.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = (await picking)!;
    expect(picked).toMatchObject({ name: 'p.jpg', mimeType: 'image/jpeg', size: 3 });
    expect([...(await picked.bytes())]).toEqual([1, 2, 3]);
    expect(input.isConnected).toBe(false);
  });

  it('a cancelled picker answers null; the gallery has no capture', async () => {
    const inputs = catchInput();
    const picking = new BrowserMediaPicker().pickVideo('gallery');
    expect(inputs[0].accept).toBe('video/*');
    expect(inputs[0].hasAttribute('capture')).toBe(false);
    inputs[0].dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });
});

describe('CapacitorMediaPicker', () => {
  // Builds the loader the picker expects, holding only the members these tests reach.
  const camera = (takePhoto: () => Promise<unknown>) =>
    (async () => ({
      Camera: { takePhoto },
      CameraDirection: { Rear: 'REAR' },
      MediaTypeSelection: { Photo: 0, Video: 1 },
    })) as never;

  it('a cancel is null, a failure is an error, a photo is read from its web path', async () => {
    // Counts as a cancel by its code and by the word "cancel" in its message; 'No camera' below
    // has neither, so it becomes an error.
    const cancel = Object.assign(new Error('User cancelled photos app'), { code: 'OS-PLUG-CAMR-0006' });
    expect(
      await new CapacitorMediaPicker(camera(() => Promise.reject(cancel))).pickImage('camera'),
    ).toBeNull();
    await expect(
      new CapacitorMediaPicker(camera(() => Promise.reject(new Error('No camera')))).pickImage('camera'),
    ).rejects.toThrow('image pick failed');
    const fetchFn = vi.fn(async () => new Response(new Blob([new Uint8Array([9])], { type: 'image/jpeg' })));
    const ok = new CapacitorMediaPicker(
      camera(async () => ({ webPath: 'http://localhost/_capacitor_file_/x.jpg' })),
      fetchFn as never,
    );
    const picked = (await ok.pickImage('camera'))!;
    expect(fetchFn).toHaveBeenCalledWith('http://localhost/_capacitor_file_/x.jpg');
    expect([...(await picked.bytes())]).toEqual([9]);
  });
});
