import { bundleOf, testBackend, memoryBackend } from '@/tests/support/backend';
import { ContentService } from '../ContentService';
import { captureLog } from '../debugLog';

function setup(documents: Record<string, Record<string, any>> = {}, objects: string[] = []) {
  const backend = testBackend(memoryBackend(bundleOf(documents, objects)));
  const service = () =>
    new ContentService({ backend, tenant: 'selmora', storageLocation: 'gs://bucket/' });
  const capture = captureLog();
  return { backend, service, lines: capture.lines, restore: capture.restore };
}

let current: ReturnType<typeof setup> | undefined;
const use = (...args: Parameters<typeof setup>) => (current = setup(...args));
afterEach(() => current?.restore());

describe('failures of reads and writes', () => {
  test.each([
    ['getTripList', [] as string[]],
    ['getTripDetails', ['t1']],
    ['getTripPointsOfInterest', ['t1']],
    ['getGallery', ['g1']],
    ['getPrivacy', []],
  ] as const)(
    '%s logs "ERROR: " with the error and fails with the same error',
    async (operation, args) => {
      const { backend, service, lines } = use();
      const error = Object.assign(
        new Error('Failed to get document because the client is offline.'),
        { code: 'unavailable' },
      );
      backend.failWhen(() => true, error);
      const call = (service().trip[operation] as (...a: string[]) => Promise<unknown>)(...args);
      await expect(call).rejects.toBe(error);
      expect(lines).toEqual([
        'ERROR: unavailable: Failed to get document because the client is offline.',
      ]);
    },
  );

  test('an id that is not a document id fails and is logged; nothing is read', async () => {
    const { backend, service, lines } = use();
    for (const id of ['', 'a/b', undefined as unknown as string]) {
      await expect(service().trip.getMission(id)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    expect(backend.reads()).toBe(0);
    expect(lines).toHaveLength(3);
    expect(lines.every((line) => line.startsWith('ERROR: invalid-argument'))).toBe(true);
  });

  test('getOrCreateUser: a failed first read is passed on without a log line', async () => {
    const { backend, service, lines } = use();
    backend.failWhen((operation) => operation === 'getDocument');
    await expect(service().users.getOrCreateUser('u1')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(lines).toEqual([]);
    expect(backend.counts.mergeWrite).toBe(0);
  });

  test('getOrCreateUser: a failed creating write is logged and fails', async () => {
    const { backend, service, lines } = use();
    backend.failWhen((operation) => operation === 'mergeWrite');
    await expect(service().users.getOrCreateUser('u1')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(lines).toEqual(['ERROR: unavailable']);
  });

  test('getOrCreateUser for an existing complete record writes nothing', async () => {
    const { backend, service } = use();
    await service().users.getOrCreateUser('u1', 'a@example.com', 'Ana', 'https://x/p.png');
    backend.reset();
    await service().users.getOrCreateUser('u1', 'b@example.com', 'Bor', 'https://x/q.png');
    expect(backend.counts.mergeWrite).toBe(0);
  });

  test('setUserInfo with a record that is not a map fails, logged, without a write', async () => {
    const { backend, service, lines } = use();
    await expect(service().users.setUserInfo('u1', null as never)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(backend.counts.mergeWrite).toBe(0);
    expect(lines).toHaveLength(1);
  });
});

describe('extra locations', () => {
  test('fields that are not maps are left out with a log line', async () => {
    const { service, lines } = use({
      extra_poi: { t1: { '2': { title: 'B' }, '1': 'broken', x: { title: 'X' } } },
    });
    const locations = await service().trip.getTripExtraLocations('t1');
    expect(locations).toEqual([
      { title: 'B', id: '2' },
      { title: 'X', id: 'x' },
    ]);
    expect(lines).toEqual(['Extra location "1" of trip "t1" is not a map; left out']);
  });
});

describe('download addresses', () => {
  test.each(['selmora/image/', 'selmora/video/', 'anything/'])(
    'a name that begins with "http" is its own address under %s, without a storage request',
    async (prefix) => {
      const { backend, service } = use();
      await expect(service().image.getImage(prefix, 'https://example.com/a.png')).resolves.toBe(
        'https://example.com/a.png',
      );
      expect(backend.counts.downloadUrl).toBe(0);
    },
  );

  test.each([
    ['https://cdn.example.si/a.png', 'https://cdn.example.si/a.png'],
    ['HTTPS://CDN.EXAMPLE.SI/A.PNG', 'HTTPS://CDN.EXAMPLE.SI/A.PNG'],
    ['http://cdn.example.si/a.png', undefined],
    ['HTTP://cdn.example.si/a.png', undefined],
    ['http:cdn.example.si/a.png', undefined],
    ['https:cdn.example.si/a.png', undefined],
    ['https://', undefined],
    ['https://cdn.example.si/a b.png', undefined],
    ['httpicon.png', undefined],
  ])(
    'a name written as an address, %p, is loaded only when it is an https address',
    async (name, address) => {
      const { backend, service, lines } = use();
      const answer = service().image.getImage('selmora/image/', name);
      if (address) {
        await expect(answer).resolves.toBe(address);
      } else {
        await expect(answer).rejects.toMatchObject({ code: 'storage/insecure-address' });
        expect(lines).toEqual([`Cant load image selmora/image/ ${name}`]);
      }
      // Neither is looked up in storage.
      expect(backend.counts.downloadUrl).toBe(0);
    },
  );

  test('the storage address is storage location, prefix and name put together', async () => {
    const { backend, service } = use({}, ['selmora/icons/a b.png']);
    await expect(service().image.getImage('selmora/icons/', 'a b.png')).resolves.toBe(
      'memory:///selmora/icons/a b.png',
    );
    expect(backend.addresses).toEqual(['gs://bucket/selmora/icons/a b.png']);
  });

  test.each([
    ['undefined', undefined],
    ['empty', ''],
    ['a number', 7],
  ])(
    'a name that is %s fails after "Cant load image", without a storage request',
    async (_case, name) => {
      const { backend, service, lines } = use();
      await expect(service().image.getImage('selmora/icons/', name as never)).rejects.toMatchObject(
        {
          code: 'storage/invalid-argument',
        },
      );
      expect(backend.counts.downloadUrl).toBe(0);
      expect(lines).toEqual([`Cant load image selmora/icons/ ${name}`]);
    },
  );

  test('asks for the same address in flight join one request, also from different service objects', async () => {
    const { backend, service } = use({}, ['selmora/icons/pin.png']);
    const answers = await Promise.all([
      service().image.getImage('selmora/icons/', 'pin.png'),
      service().image.getImage('selmora/icons/', 'pin.png'),
      new ContentService({ backend, storageLocation: 'gs://bucket/' }).image.getImage(
        'selmora/icons/',
        'pin.png',
      ),
    ]);
    expect(new Set(answers).size).toBe(1);
    expect(backend.counts.downloadUrl).toBe(1);
    // Once answered, a later ask asks again.
    await service().image.getImage('selmora/icons/', 'pin.png');
    expect(backend.counts.downloadUrl).toBe(2);
  });

  test('the same name under two prefixes is two requests', async () => {
    const { backend, service } = use({}, ['selmora/icons/a.png', 'selmora/image/a.png']);
    await Promise.all([
      service().image.getImage('selmora/icons/', 'a.png'),
      service().image.getImage('selmora/image/', 'a.png'),
    ]);
    expect(backend.counts.downloadUrl).toBe(2);
  });

  test('a failed request is not remembered: the next ask tries again', async () => {
    const { backend, service, lines } = use({}, ['selmora/icons/pin.png']);
    backend.failWhen(() => true);
    const both = await Promise.allSettled([
      service().image.getImage('selmora/icons/', 'pin.png'),
      service().image.getImage('selmora/icons/', 'pin.png'),
    ]);
    expect(both.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(lines).toEqual([
      'Cant load image selmora/icons/ pin.png',
      'Cant load image selmora/icons/ pin.png',
    ]);
    backend.failWhen(() => false);
    await expect(service().image.getImage('selmora/icons/', 'pin.png')).resolves.toBe(
      'memory:///selmora/icons/pin.png',
    );
    expect(backend.counts.downloadUrl).toBe(2);
  });
});
