/*
 * Tests image picking along its two routes: the camera plugin in the phone shell and a file input
 * in a browser. A shared `camera` object decides which route runs and stands behind the mocked
 * plugin. In the browser tests a spy on the input's click plays the user's part through `chosen`,
 * which each test sets before it picks. The data URL decoder is tested by itself at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the other code, so the object they use has to be hoisted with
 * them.
 */
const camera = vi.hoisted(() => ({ native: false, getPhoto: vi.fn() }));

// The flag is read at each call, so a test can change the platform after the module has loaded.
vi.mock('../core/platformInfo', () => ({ isNativeApp: () => camera.native }));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: camera.getPhoto },
  CameraResultType: { DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const { dataUrlToBlob, pickImage } = await import('./pickImage');

const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

// jsdom's Blob has no text() or arrayBuffer(); its FileReader reads them.
function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Spreading into a plain array lets the tests compare with ordinary number lists.
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

async function textOf(blob: Blob): Promise<string> {
  return new TextDecoder().decode(new Uint8Array(await bytesOf(blob)));
}

describe('pickImage in the phone shell', () => {
  beforeEach(() => {
    camera.native = true;
    // The reset also clears earlier calls, so `mock.calls[0]` belongs to the current test.
    camera.getPhoto.mockReset().mockResolvedValue({ dataUrl: PNG_DATA_URL, format: 'png' });
  });

  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
    ['prompt', 'PROMPT'],
  ] as const)('asks %s for one data URL photo', async (source, pluginSource) => {
    // The single size limit is expected as both width and height, so it bounds the longer side
    // either way up.
    await pickImage({ source, quality: 80, maxDimension: 1600 });
    expect(camera.getPhoto).toHaveBeenCalledWith({
      source: pluginSource,
      resultType: 'dataUrl',
      quality: 80,
      width: 1600,
      height: 1600,
      correctOrientation: true,
      saveToGallery: false,
      allowEditing: false,
    });
  });

  it('defaults to the prompt at quality 85 without a size limit', async () => {
    await pickImage();
    const [options] = camera.getPhoto.mock.calls[0];
    expect(options).toMatchObject({ source: 'PROMPT', quality: 85 });
    // Without a limit the key itself has to be absent, not merely undefined.
    expect(options).not.toHaveProperty('width');
  });

  it('gives the bytes, the data URL and their type', async () => {
    const picked = await pickImage();
    expect(picked?.dataUrl).toBe(PNG_DATA_URL);
    expect(picked?.mimeType).toBe('image/png');
    expect(await bytesOf(picked?.blob as Blob)).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
  });

  // These data URLs carry no type in their header, so the type comes from the photo's format, and
  // from JPEG when that is missing too.
  it.each([
    ['the photo format', 'data:;base64,AAAA', 'webp', 'image/webp'],
    ['JPEG', 'data:;base64,AAAA', undefined, 'image/jpeg'],
  ])('names the type from %s when the bytes have none', async (_name, dataUrl, format, type) => {
    camera.getPhoto.mockResolvedValue({ dataUrl, format });
    expect((await pickImage())?.mimeType).toBe(type);
  });

  // Refusals are known only by their message, and the capitals in one of them show that case must
  // not matter. They give undefined, while the next test shows that other failures reject.
  it.each(['User cancelled photos app', 'Permission DENIED', 'aborted'])(
    'gives nothing for "%s"',
    async (message) => {
      camera.getPhoto.mockRejectedValue(new Error(message));
      expect(await pickImage()).toBeUndefined();
    },
  );

  it('gives nothing without a data URL and passes other failures on', async () => {
    camera.getPhoto.mockResolvedValue({ format: 'jpeg' });
    expect(await pickImage()).toBeUndefined();
    camera.getPhoto.mockRejectedValue(new Error('Out of memory'));
    await expect(pickImage()).rejects.toThrow('Out of memory');
  });
});

describe('pickImage in a browser', () => {
  let chosen: (input: HTMLInputElement) => void;

  beforeEach(() => {
    camera.native = false;
    camera.getPhoto.mockReset();
    // The spy keeps a real file chooser from opening. It is a plain function, not an arrow,
    // because it needs the clicked input as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      chosen(this);
    });
  });

  afterEach(() => {
    // Runs after chosen, cancelled and failed picks alike, so none of them may leave its input in
    // the page.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  function choose(file: File) {
    chosen = (input) => {
      expect(input.accept).toBe('image/*');
      expect(input.multiple).toBe(false);
      // `files` cannot simply be assigned a list, so a property on this one input hides the
      // built-in getter.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    };
  }

  it('reads the chosen image file and gives the file itself', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' });
    choose(file);
    // The camera options have no effect here: even with quality 10 and a limit of 5, the same file
    // comes back. The bytes 1, 2, 3 are `AQID` in base64.
    const picked = await pickImage({ source: 'camera', quality: 10, maxDimension: 5 });
    expect(picked).toEqual({
      blob: file,
      dataUrl: 'data:image/png;base64,AQID',
      mimeType: 'image/png',
    });
    expect(camera.getPhoto).not.toHaveBeenCalled();
  });

  it('names an untyped file image/jpeg', async () => {
    // A file made without a type reports an empty one, which leads to the JPEG default.
    choose(new File(['x'], 'photo'));
    expect((await pickImage())?.mimeType).toBe('image/jpeg');
  });

  it('gives nothing when the chooser is cancelled', async () => {
    chosen = (input) => input.dispatchEvent(new Event('cancel'));
    expect(await pickImage()).toBeUndefined();
  });

  it("passes a failed read on with the reader's error, or a plain one", async () => {
    choose(new File(['x'], 'a.png', { type: 'image/png' }));
    const failure = new DOMException('unreadable', 'NotReadableError');
    // The error handler is called within the read itself, so it has to be set before the read
    // starts.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      Object.defineProperty(this, 'error', { value: failure });
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
    });
    // `toBe` asks for the very same error object, so wrapping it would fail.
    await expect(pickImage()).rejects.toBe(failure);
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      // With no error on the reader, a plain one takes its place, so the caller does not get a
      // null rejection.
      Object.defineProperty(this, 'error', { value: null });
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
    });
    await expect(pickImage()).rejects.toThrow('FileReader failed');
  });
});

describe('dataUrlToBlob', () => {
  it('decodes plain and base64 payloads with their type', async () => {
    // The charset is dropped from the type, and `%20` becomes a space.
    const plain = dataUrlToBlob('data:text/plain;charset=utf-8,a%20b');
    expect([plain.type, await textOf(plain)]).toEqual(['text/plain', 'a b']);
    const base64 = dataUrlToBlob('data:image/gif;base64,R0lG');
    expect([base64.type, await textOf(base64)]).toEqual(['image/gif', 'GIF']);
  });
});
