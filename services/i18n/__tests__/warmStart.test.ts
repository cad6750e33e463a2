/**
 * The early fetch of a language's code: it follows the same choice as the start (the kept
 * choice, else the device's languages), fetches nothing for Slovenian, and a failed fetch of
 * i18next does not stay failed.
 */
const mockLoadI18next = jest.fn();
const mockCatalogLoaders = { en: jest.fn(), it: jest.fn() };
const mockDeviceLanguages = jest.fn<string[], []>();

jest.mock('../loaders', () => ({
  loadI18next: mockLoadI18next,
  catalogLoaders: mockCatalogLoaders,
}));
jest.mock('../deviceLanguage', () => ({ deviceLanguages: mockDeviceLanguages }));

function freshModule(): typeof import('../index') {
  let module: typeof import('../index') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('../index');
  });
  return module!;
}

const engine = () => Promise.resolve(jest.requireActual('i18next'));

beforeEach(() => {
  jest.clearAllMocks();
  mockLoadI18next.mockImplementation(engine);
  mockCatalogLoaders.en.mockResolvedValue({});
  mockCatalogLoaders.it.mockResolvedValue({});
});

describe('warmStartLanguage', () => {
  it.each([
    { kept: 'en', device: ['it'], fetched: 'en' },
    { kept: 'it', device: ['en'], fetched: 'it' },
    { kept: 'sl', device: ['en'], fetched: undefined },
    { kept: null, device: ['de', 'it'], fetched: 'it' },
    { kept: null, device: ['de'], fetched: 'en' },
    { kept: null, device: ['sl', 'en'], fetched: undefined },
    { kept: 'xx', device: [], fetched: undefined },
  ])('kept $kept, device $device: fetches $fetched', ({ kept, device, fetched }) => {
    mockDeviceLanguages.mockReturnValue(device);
    freshModule().warmStartLanguage(() => kept);
    expect(mockLoadI18next).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(mockCatalogLoaders.en).toHaveBeenCalledTimes(fetched === 'en' ? 1 : 0);
    expect(mockCatalogLoaders.it).toHaveBeenCalledTimes(fetched === 'it' ? 1 : 0);
  });

  it('reads the device languages when the storage cannot be read', () => {
    mockDeviceLanguages.mockReturnValue(['it']);
    freshModule().warmStartLanguage(() => {
      throw new Error('storage blocked');
    });
    expect(mockCatalogLoaders.it).toHaveBeenCalledTimes(1);
  });

  it('fetches i18next once for the early fetch and the start, and again after a failed fetch', async () => {
    mockDeviceLanguages.mockReturnValue(['en']);
    mockLoadI18next.mockRejectedValueOnce(new Error('dropped connection'));
    const i18n = freshModule();
    i18n.warmStartLanguage(() => null);
    await new Promise((settled) => setTimeout(settled, 0));
    await i18n.chooseLanguage('en').catch(() => undefined);
    expect(mockLoadI18next).toHaveBeenCalledTimes(2);
    expect(i18n.currentLanguage()).toBe('en');
    await i18n.chooseLanguage('it');
    expect(mockLoadI18next).toHaveBeenCalledTimes(2);
  });
});
