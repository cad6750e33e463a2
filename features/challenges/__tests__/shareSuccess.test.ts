import { captureLog } from '@/services/debugLog';
import { WEB_FALLBACK_ACTION } from '@/services/platform/share';
import { showShortNotice } from '../notice';
import { pictureType, shareMessage, shareSocial, type ShareServices } from '../shareSuccess';

jest.mock('../notice', () => ({ showShortNotice: jest.fn() }));
beforeEach(() => jest.clearAllMocks());

function services(overrides: Partial<ShareServices> = {}) {
  return {
    downloadToCache: jest.fn(async () => 'file:///cache/share-1'),
    readAsBase64: jest.fn(async () => 'QUJD'),
    deleteCachedFile: jest.fn(async () => undefined),
    openShareSheet: jest.fn(async () => ({ action: 'sharedAction' })),
    ...overrides,
  };
}

const solved = { title: 'Prvi cekin je tvoj!', image: 'solved.jpg' };

test('the message quotes the title with straight quotes', () => {
  expect(shareMessage('Prvi cekin je tvoj!')).toBe(
    'Uspešno sem rešil izziv "Prvi cekin je tvoj!"!',
  );
});

test.each([
  ['https://x.test/a/solved.jpg', 'jpeg'],
  ['https://x.test/a/solved.jpeg?alt=media&token=1', 'jpeg'],
  ['https://x.test/a/solved.jpg?alt=media', 'jpeg'],
  ['https://x.test/a/solved.png?alt=media', 'png'],
  ['https://x.test/a/solved.webp', 'png'],
  ['https://x.test/a/solved', 'png'],
  ['https://x.test/a%2Fsolved.JPG', 'png'],
])('%s is shared as %s', (address, type) => {
  expect(pictureType(address)).toBe(type);
});

test('downloads, reads and shares the picture as a data:image address, then deletes the file', async () => {
  const s = services();
  await shareSocial(solved, { 'solved.jpg': 'https://x.test/solved.jpg?alt=media' }, s);
  expect(s.downloadToCache).toHaveBeenCalledWith('https://x.test/solved.jpg?alt=media', 'jpg');
  expect(s.readAsBase64).toHaveBeenCalledWith('file:///cache/share-1');
  expect(s.openShareSheet).toHaveBeenCalledWith({
    message: 'Uspešno sem rešil izziv "Prvi cekin je tvoj!"!',
    url: 'data:image/jpeg;base64,QUJD',
    // The same picture as the cached file, for Android's sheet.
    file: { address: 'file:///cache/share-1', mimeType: 'image/jpeg' },
  });
  expect(s.deleteCachedFile).toHaveBeenCalledWith('file:///cache/share-1');
});

test.each([
  ['copied+downloaded', 'Sporočilo je kopirano v odložišče, slika je shranjena.'],
  ['copied', 'Sporočilo je kopirano v odložišče.'],
  ['downloaded', 'Slika je shranjena.'],
])('a browser without a share sheet that %s tells the user so', async (done, notice) => {
  const s = services({
    openShareSheet: jest.fn(async () => ({ action: WEB_FALLBACK_ACTION, activityType: done })),
  });
  await shareSocial(solved, { 'solved.jpg': 'https://x.test/solved.jpg' }, s);
  expect(showShortNotice).toHaveBeenCalledWith(notice);
  expect(s.deleteCachedFile).toHaveBeenCalledWith('file:///cache/share-1');
});

test('a share through the sheet shows no notice', async () => {
  await shareSocial(solved, { 'solved.jpg': 'https://x.test/solved.jpg' }, services());
  expect(showShortNotice).not.toHaveBeenCalled();
});

test('a picture without an address shares the message alone', async () => {
  const s = services();
  await shareSocial({ title: 'T' }, {}, s);
  await shareSocial(solved, {}, s);
  expect(s.downloadToCache).not.toHaveBeenCalled();
  expect((s.openShareSheet as jest.Mock).mock.calls).toEqual([
    [{ message: 'Uspešno sem rešil izziv "T"!' }],
    [{ message: 'Uspešno sem rešil izziv "Prvi cekin je tvoj!"!' }],
  ]);
});

test.each([
  [
    'the download',
    { downloadToCache: jest.fn(async () => Promise.reject(new Error('download failed'))) },
    false,
  ],
  [
    'the read',
    { readAsBase64: jest.fn(async () => Promise.reject(new Error('read failed'))) },
    false,
  ],
  [
    'the share sheet (dismissed)',
    { openShareSheet: jest.fn(async () => Promise.reject(new Error('share dismissed'))) },
    true,
  ],
])('a failure of %s is logged, nothing more; the file stays', async (_, overrides, sheetOpened) => {
  const log = captureLog();
  const s = services(overrides as Partial<ShareServices>);
  await expect(
    shareSocial(solved, { 'solved.jpg': 'https://x.test/solved.png' }, s),
  ).resolves.toBeUndefined();
  log.restore();
  expect(log.lines.join('\n')).toMatch(/failed|dismissed/);
  expect(s.deleteCachedFile).not.toHaveBeenCalled();
  expect(s.openShareSheet).toHaveBeenCalledTimes(sheetOpened ? 1 : 0);
});
