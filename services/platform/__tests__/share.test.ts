import { Platform, Share } from 'react-native';

import { deleteCachedFile, downloadToCache, openShareSheet, readAsBase64, webCacheSize } from '../share';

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

const setOS = (os: string) => Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });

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
    [{ action: 'sharedAction', activityType: 'mail' }, { action: 'sharedAction', activityType: 'mail' }],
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
    await expect(downloadToCache('https://x.test/a.png')).rejects.toMatchObject({ code: 'share/download-failed' });
  });

  test('without the Web Share API the share fails with "share/unavailable"', async () => {
    await expect(openShareSheet({ message: 'm' })).rejects.toMatchObject({ code: 'share/unavailable' });
  });

  test('shares the text and the picture as a file where the browser can; a cancel is "share/dismissed"', async () => {
    nav.share = jest.fn(async () => undefined);
    nav.canShare = jest.fn(() => true);
    await expect(openShareSheet({ message: 'm', url: 'data:image/jpeg;base64,QUJD' })).resolves.toEqual({
      action: 'sharedAction',
    });
    const data = nav.share.mock.calls[0][0];
    expect(data.text).toBe('m');
    expect(data.files[0].type).toBe('image/jpeg');
    nav.share = jest.fn(async () => Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' })));
    await expect(openShareSheet({ message: 'm' })).rejects.toMatchObject({ code: 'share/dismissed' });
  });
});
