import '@/tests/mocks/screens';

import { fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { images } from '@/assets/images';
import { captureLog } from '@/services/debugLog';
import {
  deferred,
  fakeBackend,
  makeStore,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';
import { fetchAbout, fetchPrivacy } from '../infoOperations';
import { About } from '../screens/About';
import { Privacy } from '../screens/Privacy';

afterEach(resetFixtures);

// The two pages are twins: every case runs on both.
const PAGES = [
  {
    route: 'About' as const,
    Screen: About,
    collection: 'tenants/selmora/about',
    slice: 'about' as const,
    field: 'about',
    store: 'AboutState/GET_INSTRUCTION',
    placeholder: 'AboutState/DO_NOTHING',
    fetch: fetchAbout,
  },
  {
    route: 'Privacy' as const,
    Screen: Privacy,
    collection: 'tenants/selmora/privacy',
    slice: 'privacypolicy' as const,
    field: 'privacy',
    store: 'PrivacyState/GET_PRIVACY',
    placeholder: 'PrivacyState/DO_NOTHING',
    fetch: fetchPrivacy,
  },
];
type Page = (typeof PAGES)[number];

// The first key holds order 2 and the second order 1: the order decides.
const page = {
  title: 'O nas',
  content: {
    '1': { order: 2, title: 'Drugi', content: 'Besedilo drugega.' },
    '2': { order: 1, title: 'Prvi', content: 'Besedilo prvega.' },
    '3': { order: 3, title: 'Tretji', content: 'Besedilo tretjega.' },
  },
};

const prefixOf = (p: Page) => p.route.toLowerCase();

async function open(p: Page, docs: Record<string, any>, preloaded: any = {}, window?: any) {
  const backend = fakeBackend(docs);
  const made = makeStore({
    app: { userData: { uid: 'u1', picture: 'https://pic.test/me.png' } },
    ...preloaded,
  });
  const view = renderScreen(<p.Screen />, { store: made.store, ...(window ? { window } : {}) });
  await settle();
  return { backend, view, ...made };
}

/** The sections' titles from top to bottom, with their state. */
function shown(p: Page) {
  const prefix = prefixOf(p);
  return screen.getAllByTestId(new RegExp(`^${prefix}-header-`)).map((row) => {
    const key = row.props.testID.replace(`${prefix}-header-`, '');
    const title = row.findAllByType(Text)[0].props.children as string;
    const open = screen.queryByTestId(`${prefix}-content-${key}`) ? 'open' : 'closed';
    return `${title}:${open}`;
  });
}

const tapTitle = (text: string) => fireEvent.press(screen.getByText(text));

describe.each(PAGES)('the $route page', (p) => {
  test('the heading and the sections by order, all closed; the bars', async () => {
    const { types, store } = await open(p, { [`${p.collection}/main`]: page });
    expect(types()).toEqual([p.placeholder, p.store]);
    expect((store.getState()[p.slice] as any)[p.field]).toEqual([{ ...page, id: 'main' }]);
    expect(screen.getByTestId(`${prefixOf(p)}-title`)).toHaveTextContent('O nas');
    expect(shown(p)).toEqual(['Prvi:closed', 'Drugi:closed', 'Tretji:closed']);
    expect(screen.getByTestId('NavBarBottom').props).toMatchObject({
      buttonBack: true,
      selected: p.route,
      profilePicture: 'https://pic.test/me.png',
    });
    expect(screen.getByTestId('NavBar').props.isLoaded).not.toBe(false);
  });

  test('one section open at a time; tapping the open one closes it', async () => {
    await open(p, { [`${p.collection}/main`]: page });
    const steps: [string, string[]][] = [
      ['Drugi', ['Prvi:closed', 'Drugi:open', 'Tretji:closed']],
      ['Prvi', ['Prvi:open', 'Drugi:closed', 'Tretji:closed']],
      ['Prvi', ['Prvi:closed', 'Drugi:closed', 'Tretji:closed']],
      ['Tretji', ['Prvi:closed', 'Drugi:closed', 'Tretji:open']],
    ];
    for (const [title, expected] of steps) {
      tapTitle(title);
      expect(shown(p)).toEqual(expected);
    }
    expect(screen.getByText('Besedilo tretjega.')).toBeTruthy();
  });

  test('an open section: down arrow and the accent title; a closed one: up arrow', async () => {
    await open(p, { [`${p.collection}/main`]: page });
    tapTitle('Prvi');
    const arrowOf = (title: string) =>
      screen.getByText(title).parent!.parent!.findByType(Image).props.source;
    expect(arrowOf('Prvi')).toBe(images.instructionsArrowDown);
    expect(arrowOf('Drugi')).toBe(images.instructionsArrowUp);
    const color = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color;
    expect(color('Prvi')).toBe('#23D990');
    expect(color('Drugi')).toBe('#ffffff');
  });

  test('two sections of the same order open and close together; a list of sections works too', async () => {
    await open(p, {
      [`${p.collection}/main`]: {
        title: 'Seznam',
        content: [
          { order: 5, title: 'Zadnji', content: 'z' },
          { order: 1, title: 'A', content: 'a' },
          { order: 1, title: 'B', content: 'b' },
        ],
      },
    });
    expect(shown(p)).toEqual(['A:closed', 'B:closed', 'Zadnji:closed']);
    tapTitle('B');
    expect(shown(p)).toEqual(['A:open', 'B:open', 'Zadnji:closed']);
    tapTitle('A');
    expect(shown(p)).toEqual(['A:closed', 'B:closed', 'Zadnji:closed']);
  });

  test('several documents: only the first one returned is shown', async () => {
    await open(p, {
      [`${p.collection}/a`]: {
        title: 'Prvi dokument',
        content: { '1': { order: 1, title: 'Ena', content: '' } },
      },
      [`${p.collection}/b`]: {
        title: 'Drugi dokument',
        content: { '1': { order: 1, title: 'Dva', content: '' } },
      },
    });
    expect(screen.getByTestId(`${prefixOf(p)}-title`)).toHaveTextContent('Prvi dokument');
    expect(screen.queryByText('Dva')).toBeNull();
  });

  test.each([
    ['an empty collection', {}],
    ['a document without sections', { main: { title: 'Prazno' } }],
    ['sections that are not records', { main: { title: 'Prazno', content: { '1': 'besedilo' } } }],
  ])('%s: an empty page without bars', async (_case, documents: Record<string, any>) => {
    const docs = Object.fromEntries(
      Object.entries(documents).map(([id, data]) => [`${p.collection}/${id}`, data]),
    );
    await open(p, docs);
    expect(screen.getByTestId(`screen-${p.route}`)).toBeTruthy();
    expect(screen.queryByTestId('NavBar')).toBeNull();
    expect(screen.queryByTestId('NavBarBottom')).toBeNull();
  });

  test('a failed read logs "error", keeps the held content and shows it', async () => {
    const backend = fakeBackend();
    backend.documents.getCollection.mockRejectedValue(new Error('offline'));
    const held = [{ ...page, id: 'main' }];
    const { store, types } = makeStore({ [p.slice]: { [p.field]: held } } as any);
    const log = captureLog();
    renderScreen(<p.Screen />, { store });
    await settle();
    log.restore();
    expect(log.lines.some((line) => line.startsWith('error ') && line.includes('offline'))).toBe(
      true,
    );
    expect(types()).toEqual([p.placeholder]);
    expect((store.getState()[p.slice] as any)[p.field]).toBe(held);
    expect(shown(p)).toEqual(['Prvi:closed', 'Drugi:closed', 'Tretji:closed']);
  });

  test('held content shows at once and is replaced when the new read arrives; every opening reads', async () => {
    const backend = fakeBackend({ [`${p.collection}/main`]: { ...page, title: 'Novo' } });
    const answer = deferred<any>();
    backend.documents.getCollection.mockImplementationOnce(() => answer.promise);
    const { store } = makeStore({ [p.slice]: { [p.field]: [{ ...page, id: 'main' }] } } as any);
    const first = renderScreen(<p.Screen />, { store });
    await settle();
    expect(screen.getByTestId(`${prefixOf(p)}-title`)).toHaveTextContent('O nas');
    answer.resolve([{ id: 'main', data: { ...page, title: 'Novo' } }]);
    await settle();
    expect(screen.getByTestId(`${prefixOf(p)}-title`)).toHaveTextContent('Novo');
    first.unmount();
    renderScreen(<p.Screen />, { store });
    await settle();
    expect(backend.documents.getCollection).toHaveBeenCalledTimes(2);
    expect(backend.documents.getCollection).toHaveBeenCalledWith(p.collection);
  });

  test('the operation dispatches and returns its placeholder at once', () => {
    fakeBackend();
    const { store, types } = makeStore();
    expect(store.dispatch(p.fetch())).toEqual({ type: p.placeholder });
    expect(types()).toEqual([p.placeholder]);
  });

  test.each([
    { width: 374, size: 22 },
    { width: 375, size: 28 },
  ])('a window $width wide: heading $size', async ({ width, size }) => {
    await open(p, { [`${p.collection}/main`]: page }, {}, { width, height: 800 });
    expect(
      StyleSheet.flatten(screen.getByTestId(`${prefixOf(p)}-title`).props.style).fontSize,
    ).toBe(size);
  });
});
