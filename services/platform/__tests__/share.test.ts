import { Platform, Share } from 'react-native';

import {
  WEB_FALLBACK_ACTION,
  deleteCachedFile,
  downloadToCache,
  openShareSheet,
  readAsBase64,
  webCacheSize,
} from '../share';

const mockShareAsync = jest.fn(async (_url: string, _options?: object) => undefined);
jest.mock('expo-sharing', () => ({
  shareAsync: (url: string, options?: object) => mockShareAsync(url, options),
}));

const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: any[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async base64() {
      if (!mockFiles.has(this.uri)) throw new Error('no file');
      return mockFiles.get(this.uri)!;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    static downloadFileAsync = jest.fn(async (url: string, destination: File) => {
      mockFiles.set(destination.uri, `base64 of ${url}`);
      return destination;
    });
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });

describe('on the phone', () => {
  beforeEach(() => setOS('ios'));

  test('downloads into the cache, reads it as Base64 and deletes it', async () => {
    const address = await downloadToCache('https://x.test/solved.jpg');
    expect(address.startsWith('file:///cache/')).toBe(true);
    expect(await readAsBase64(address)).toBe('base64 of https://x.test/solved.jpg');
    await deleteCachedFile(address);
    await expect(readAsBase64(address)).rejects.toThrow();
    await expect(deleteCachedFile(address)).resolves.toBeUndefined();
  });

  test.each([
    [
      { action: 'sharedAction', activityType: 'mail' },
      { action: 'sharedAction', activityType: 'mail' },
    ],
    [{ action: 'dismissedAction' }, 'share/dismissed'],
  ])('the sheet answering %o gives %o', async (answer, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(answer as any);
    const result = openShareSheet({ message: 'm', url: 'data:image/png;base64,QQ==' });
    if (typeof outcome === 'string') await expect(result).rejects.toMatchObject({ code: outcome });
    else await expect(result).resolves.toEqual(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'm', url: 'data:image/png;base64,QQ==' });
    share.mockRestore();
  });
});

describe('on Android', () => {
  beforeEach(() => setOS('android'));
  afterEach(() => jest.restoreAllMocks());

  test('a picture is shared as the cached file, with the message as the title of the sheet', async () => {
    const shareAsync = mockShareAsync;
    const share = jest.spyOn(Share, 'share');
    const file = await downloadToCache('https://x.test/solved.jpg?alt=media', 'jpg');
    expect(file).toMatch(/^file:\/\/\/cache\/share-.*\.jpg$/);
    await expect(
      openShareSheet({
        message: 'Uspešno sem rešil izziv "A"!',
        url: 'data:image/jpeg;base64,QUJD',
        file: { address: file, mimeType: 'image/jpeg' },
      }),
    ).resolves.toEqual({ action: Share.sharedAction, activityType: null });
    expect(shareAsync).toHaveBeenCalledWith(file, {
      mimeType: 'image/jpeg',
      dialogTitle: 'Uspešno sem rešil izziv "A"!',
    });
    expect(share).not.toHaveBeenCalled();
  });

  test('a failing file share is a failure; the message alone goes through the platform sheet', async () => {
    mockShareAsync.mockRejectedValueOnce(new Error('no activity'));
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' } as any);
    await expect(
      openShareSheet({
        message: 'm',
        file: { address: 'file:///cache/a.png', mimeType: 'image/png' },
      }),
    ).rejects.toThrow('no activity');
    await expect(openShareSheet({ message: 'm' })).resolves.toMatchObject({
      action: 'sharedAction',
    });
    expect(share).toHaveBeenCalledWith({ message: 'm' });
  });
});

describe('in a browser', () => {
  if (!(globalThis as any).navigator) (globalThis as any).navigator = {};
  const nav = (globalThis as any).navigator;
  beforeEach(() => setOS('web'));
  afterEach(() => {
    delete nav.share;
    delete nav.canShare;
  });

  test('keeps a download in memory until it is deleted', async () => {
    const fetchMock = jest.fn(async () => ({ ok: true, blob: async () => new Blob(['ABC']) }));
    (globalThis as any).fetch = fetchMock;
    const address = await downloadToCache('https://x.test/a.png');
    expect(webCacheSize()).toBe(1);
    expect(await readAsBase64(address)).toBe('QUJD');
    await deleteCachedFile(address);
    expect(webCacheSize()).toBe(0);
  });

  test('a failed download is a failure', async () => {
    (globalThis as any).fetch = jest.fn(async () => ({ ok: false, status: 404 }));
    await expect(downloadToCache('https://x.test/a.png')).rejects.toMatchObject({
      code: 'share/download-failed',
    });
  });

  test('without the Web Share API, a clipboard or downloads the share fails with "share/unavailable"', async () => {
    await expect(openShareSheet({ message: 'm' })).rejects.toMatchObject({
      code: 'share/unavailable',
    });
  });

  test.each([
    ['with a clipboard', true, 'data:image/png;base64,QUJD', 'copied+downloaded'],
    ['with a clipboard, no picture', true, undefined, 'copied'],
    ['without a clipboard', false, 'data:image/jpeg;base64,QUJD', 'downloaded'],
  ])(
    'without the Web Share API, %s: the message is copied and the picture downloaded',
    async (_, clipboard, url, done) => {
      // The picture's object address is given back a minute after the download.
      jest.useFakeTimers();
      const writeText = jest.fn(async () => undefined);
      if (clipboard) nav.clipboard = { writeText };
      const click = jest.fn();
      const link = { click, remove: jest.fn(), style: {} as Record<string, string> } as Record<
        string,
        any
      >;
      (globalThis as any).document = {
        createElement: jest.fn(() => link),
        body: { appendChild: jest.fn() },
      };
      const createObjectURL = jest.fn(() => 'blob:picture');
      (URL as any).createObjectURL = createObjectURL;
      const revokeObjectURL = jest.fn();
      (URL as any).revokeObjectURL = revokeObjectURL;
      try {
        await expect(openShareSheet({ message: 'm', url })).resolves.toEqual({
          action: WEB_FALLBACK_ACTION,
          activityType: done,
        });
        expect(writeText.mock.calls).toEqual(clipboard ? [['m']] : []);
        expect(click).toHaveBeenCalledTimes(url ? 1 : 0);
        if (url) {
          expect(link.href).toBe('blob:picture');
          expect(link.download).toBe(url.includes('jpeg') ? 'picture.jpeg' : 'picture.png');
        }
        jest.advanceTimersByTime(59_999);
        expect(revokeObjectURL).not.toHaveBeenCalled();
        jest.advanceTimersByTime(1);
        expect(revokeObjectURL.mock.calls).toEqual(url ? [['blob:picture']] : []);
      } finally {
        jest.useRealTimers();
        delete nav.clipboard;
        delete (globalThis as any).document;
      }
    },
  );

  test('shares the text and the picture as a file where the browser can; a cancel is "share/dismissed"', async () => {
    nav.share = jest.fn(async () => undefined);
    nav.canShare = jest.fn(() => true);
    await expect(
      openShareSheet({ message: 'm', url: 'data:image/jpeg;base64,QUJD' }),
    ).resolves.toEqual({
      action: 'sharedAction',
    });
    const data = nav.share.mock.calls[0][0];
    expect(data.text).toBe('m');
    expect(data.files[0].type).toBe('image/jpeg');
    nav.share = jest.fn(async () =>
      Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' })),
    );
    await expect(openShareSheet({ message: 'm' })).rejects.toMatchObject({
      code: 'share/dismissed',
    });
  });
});
