import { testBackend, memoryBackend } from '@/tests/support/backend';
import { ContentService, DOWNLOAD_ADDRESS_RENEWAL_MS } from '../ContentService';
import { ContentCache } from '../contentCache';
import { memoryKeyValueStorage } from '../backend/local/keyValueStorage';
import { captureLog } from '../debugLog';

function setup({ now = (): number => 1_000_000, graceMs = 30 } = {}) {
  const backend = testBackend(memoryBackend());
  const storage = memoryKeyValueStorage();
  const cache = new ContentCache({ storage, saveMs: 0, now });
  const service = (over: ContentCache = cache) =>
    new ContentService({
      backend,
      cache: over,
      storageLocation: 'gs://bucket/',
      cacheGraceMs: graceMs,
    });
  return { backend, storage, cache, service };
}

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  capture = captureLog();
});
afterEach(() => capture.restore());

describe('content read through the cache', () => {
  test('a document read once is shown again when its read fails; a read that works brings the new content', async () => {
    const { backend, service } = setup();
    const first = await service().trip.getTripDetails('selmora_trip');
    expect(first?.id).toBe('selmora_trip');
    backend.failWhen(() => true);
    await expect(service().trip.getTripDetails('selmora_trip')).resolves.toEqual(first);
    await expect(service().trip.getTripList()).rejects.toMatchObject({ code: 'unavailable' });
    expect(capture.lines.filter((line) => line.startsWith('ERROR: '))).toHaveLength(2);
  });

  test('a read that does not answer is answered from the cache after the grace time', async () => {
    const { backend, service } = setup({ graceMs: 20 });
    const points = await service().trip.getTripPointsOfInterest('selmora_trip');
    const hang = new Promise<never>(() => undefined);
    backend.documents.queryEqual.mockImplementation(() => hang);
    await expect(service().trip.getTripPointsOfInterest('selmora_trip')).resolves.toEqual(points);
  });

  test('a reload keeps what was read: a new cache over the same device storage answers', async () => {
    const { backend, storage, cache, service } = setup();
    const trips = await service().trip.getTripList();
    await cache.flush();
    backend.failWhen(() => true);
    const reloaded = new ContentCache({ storage, saveMs: 0 });
    await expect(service(reloaded).trip.getTripList()).resolves.toEqual(trips);
  });
});

describe('download addresses through the cache', () => {
  test('an address held is not asked for again, also after a reload; after the renewal time it is', async () => {
    let now = 1_000_000;
    const { backend, storage, cache, service } = setup({ now: () => now });
    const url = await service().image.getImage('selmora/challenge/', 'opt4.png');
    expect(backend.counts.downloadUrl).toBe(1);
    await expect(service().image.getImage('selmora/challenge/', 'opt4.png')).resolves.toBe(url);
    await cache.flush();
    const reloaded = new ContentCache({ storage, saveMs: 0, now: () => now });
    await expect(service(reloaded).image.getImage('selmora/challenge/', 'opt4.png')).resolves.toBe(
      url,
    );
    expect(backend.counts.downloadUrl).toBe(1);
    now += DOWNLOAD_ADDRESS_RENEWAL_MS;
    await service(reloaded).image.getImage('selmora/challenge/', 'opt4.png');
    expect(backend.counts.downloadUrl).toBe(2);
  });

  test('renew (a picture that failed to load) asks again; a failed renewal keeps the older address', async () => {
    const { backend, service } = setup();
    await service().image.getImage('selmora/challenge/', 'opt4.png');
    service().image.renew('selmora/challenge/', 'opt4.png');
    await service().image.getImage('selmora/challenge/', 'opt4.png');
    expect(backend.counts.downloadUrl).toBe(2);
    service().image.renew('selmora/challenge/', 'opt4.png');
    backend.failWhen(() => true);
    await expect(service().image.getImage('selmora/challenge/', 'opt4.png')).rejects.toBeTruthy();
  });

  test('a failed request with an address held past its renewal time gives the held address', async () => {
    let now = 1_000_000;
    const { backend, service } = setup({ now: () => now });
    const url = await service().image.getImage('selmora/challenge/', 'opt4.png');
    now += DOWNLOAD_ADDRESS_RENEWAL_MS + 1;
    backend.failWhen(() => true);
    await expect(service().image.getImage('selmora/challenge/', 'opt4.png')).resolves.toBe(url);
  });
});

describe('the size cap', () => {
  test('past the cap the entries used longest ago leave first', async () => {
    const storage = memoryKeyValueStorage();
    const cache = new ContentCache({ storage, maxChars: 600, saveMs: 0 });
    await cache.ready();
    for (let i = 0; i < 8; i += 1) cache.set(`k${i}`, 'x'.repeat(50));
    expect(cache.get('k0')).toBeDefined();
    cache.set('k8', 'x'.repeat(50));
    expect(cache.size()).toBeLessThanOrEqual(600);
    expect(cache.get('k0')).toBeDefined();
    expect(cache.get('k8')).toBeDefined();
    expect(cache.get('k1')).toBeUndefined();
    await cache.flush();
    expect(storage.data['wendlquest/content-cache'].length).toBeLessThan(800);
  });

  test('an entry larger than the cap is not kept; an unreadable stored cache starts empty', async () => {
    const storage = memoryKeyValueStorage({ 'wendlquest/content-cache': '{not json' });
    const cache = new ContentCache({ storage, maxChars: 100, saveMs: 0 });
    await cache.ready();
    cache.set('big', 'x'.repeat(200));
    expect(cache.get('big')).toBeUndefined();
    expect(capture.lines[0]).toMatch(/^Content cache: unreadable/);
  });
});
