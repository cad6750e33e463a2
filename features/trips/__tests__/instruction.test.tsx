import '@/tests/mocks/screens';

import { fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { images } from '@/assets/images';
import { captureLog } from '@/services/debugLog';
import { fetchInstructions, fetchInstructionsTitle } from '../instructionOperations';
import { Instruction } from '../screens/Instruction';
import {
  INSTRUCTIONS,
  TRIPS,
  deferred,
  fakeBackend,
  makeStore,
  navigation,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';

const header = { title: 'Navodila', buttons: { '1': { text: 'Na zemljevid' } } };
// Keys that do not follow the order: the list follows `order` alone.
const items = {
  a: { order: 3, title: 'Nagrade', content: 'Bonus točke odklenejo nagrade.' },
  b: { order: 1, title: 'Zemljevid', content: 'Točke se odpirajo po vrsti.' },
  c: { order: 2, title: 'Izzivi', content: 'Vsak izziv ima štiri odgovore.', id: 'row-c' },
};

afterEach(resetFixtures);

async function openInstructions(
  {
    tripHeader = header as Record<string, unknown> | undefined,
    document = items as Record<string, unknown> | undefined,
  } = {},
  window = { width: 390, height: 844 },
) {
  const docs: Record<string, any> = {};
  docs[`${TRIPS}/selmora_trip`] =
    tripHeader === undefined ? { title: 'Skrivnost' } : { instructions: tripHeader };
  if (document) docs[`${INSTRUCTIONS}/selmora_trip`] = document;
  const backend = fakeBackend(docs);
  const made = makeStore({ app: { userData: { uid: 'u1', picture: 'https://pic.test/me.png' } } });
  const view = renderScreen(<Instruction />, {
    store: made.store,
    params: { key: 'selmora_trip' },
    window,
  });
  await settle();
  return { backend, view, ...made };
}

/** The items' titles from top to bottom, with their state. */
function shown() {
  return screen.getAllByTestId(/^instruction-header-/).map((headerRow) => {
    const key = headerRow.props.testID.replace('instruction-header-', '');
    return `${key}:${screen.queryByTestId(`instruction-content-${key}`) ? 'open' : 'closed'}`;
  });
}

const tap = (key: string) => fireEvent.press(screen.getByTestId(`instruction-header-${key}`));

describe('instructions: the list', () => {
  test('items with order 3, 1, 2 are listed 1, 2, 3, all closed, under the headline', async () => {
    await openInstructions();
    expect(screen.getByTestId('instruction-title')).toHaveTextContent('Navodila');
    expect(shown()).toEqual(['b:closed', 'c:closed', 'a:closed']);
    expect(screen.getByTestId('instruction-button')).toHaveTextContent('NA ZEMLJEVID');
  });

  test('the accordion: at most one item open', async () => {
    await openInstructions();
    const steps: [string, string[]][] = [
      ['b', ['b:open', 'c:closed', 'a:closed']],
      ['a', ['b:closed', 'c:closed', 'a:open']],
      ['a', ['b:closed', 'c:closed', 'a:closed']],
      ['c', ['b:closed', 'c:open', 'a:closed']],
    ];
    for (const [key, expected] of steps) {
      tap(key);
      expect(shown()).toEqual(expected);
    }
    expect(screen.getByTestId('instruction-content-c')).toHaveTextContent(
      'Vsak izziv ima štiri odgovore.',
    );
  });

  test('an open item is drawn with the down arrow and the accent title; a closed one with the up arrow', async () => {
    await openInstructions();
    tap('b');
    const arrow = (key: string) =>
      screen.getByTestId(`instruction-header-${key}`).findByType(Image);
    expect(arrow('b').props.source).toBe(images.instructionsArrowDown);
    expect(arrow('c').props.source).toBe(images.instructionsArrowUp);
    const titleColor = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(titleColor('Zemljevid')).toBe('#23D990');
    expect(titleColor('Izzivi')).toBe('#ffffff');
  });

  test('two items with the same order open and close together', async () => {
    await openInstructions({
      document: {
        x: { order: 1, title: 'Prvi', content: 'a' },
        y: { order: 1, title: 'Drugi', content: 'b' },
        z: { order: 2, title: 'Tretji', content: 'c' },
      },
    });
    tap('y');
    expect(shown()).toEqual(['x:open', 'y:open', 'z:closed']);
    tap('z');
    expect(shown()).toEqual(['x:closed', 'y:closed', 'z:open']);
  });

  test('a document holding only its id gives an empty list; the headline and the button stay', async () => {
    await openInstructions({ document: {} });
    expect(screen.queryAllByTestId(/^instruction-header-/)).toHaveLength(0);
    expect(screen.getByTestId('instruction-title')).toHaveTextContent('Navodila');
    expect(screen.getByTestId('instruction-button')).toBeTruthy();
  });

  test("no buttons in the trip's instructions map: no button", async () => {
    await openInstructions({ tripHeader: { title: 'Navodila' } });
    expect(screen.queryByTestId('instruction-button')).toBeNull();
  });

  test('the button opens the map; the bottom bar marks the instructions entry', async () => {
    await openInstructions();
    fireEvent.press(screen.getByTestId('instruction-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('InteractiveMap');
    expect(screen.getByTestId('NavBarBottom').props).toMatchObject({
      buttonBack: true,
      selected: 'Instructions',
      profilePicture: 'https://pic.test/me.png',
    });
    expect(screen.getByTestId('NavBar').props.isLoaded).not.toBe(false);
  });

  test.each([
    { width: 374, headline: 22, button: 40 },
    { width: 375, headline: 28, button: 58 },
  ])(
    'a window $width wide: headline $headline, button $button high',
    async ({ width, headline, button }) => {
      await openInstructions({}, { width, height: 800 });
      expect(StyleSheet.flatten(screen.getByTestId('instruction-title').props.style).fontSize).toBe(
        headline,
      );
      expect(StyleSheet.flatten(screen.getByTestId('instruction-button').props.style).height).toBe(
        button,
      );
    },
  );
});

describe('instructions: the reads', () => {
  test('the title from the trip, the items from the instructions document without its id', async () => {
    const { store, types } = await openInstructions();
    expect(types()).toEqual([
      'InstructionState/DO_NOTHING',
      'InstructionState/DO_NOTHING',
      'InstructionState/GET_INSTRUCTION_TITLE',
      'InstructionState/GET_INSTRUCTION',
    ]);
    expect(store.getState().instructions.instruction).toEqual(header);
    // The item's own `id` stays; only the document's id is removed.
    expect(store.getState().instructions.instructions).toEqual(items);
  });

  test('the two reads may arrive in either order', async () => {
    const backend = fakeBackend({
      [`${TRIPS}/selmora_trip`]: { instructions: header },
      [`${INSTRUCTIONS}/selmora_trip`]: items,
    });
    const title = deferred<any>();
    backend.documents.getDocument.mockImplementationOnce(() => title.promise);
    const { store } = makeStore();
    renderScreen(<Instruction />, { store, params: { key: 'selmora_trip' } });
    await settle();
    expect(shown()).toEqual(['b:closed', 'c:closed', 'a:closed']);
    expect(screen.queryByTestId('instruction-button')).toBeNull();
    title.resolve({ id: 'selmora_trip', data: { instructions: header } });
    await settle();
    expect(screen.getByTestId('instruction-title')).toHaveTextContent('Navodila');
    expect(screen.getByTestId('instruction-button')).toBeTruthy();
  });

  test.each([
    {
      case: 'failed reads',
      setup: (b: ReturnType<typeof fakeBackend>) =>
        b.documents.getDocument.mockRejectedValue(new Error('offline')),
    },
    { case: 'a trip and instructions that do not exist', setup: () => undefined },
  ])(
    '$case: both logged as "error"; the slice and the screen keep what they held',
    async ({ setup }) => {
      const backend = fakeBackend();
      setup(backend);
      const { store } = makeStore({
        instructions: { instruction: header, instructions: items as any },
      });
      const log = captureLog();
      renderScreen(<Instruction />, { store, params: { key: 'nowhere' } });
      await settle();
      log.restore();
      expect(log.lines.filter((line) => line.startsWith('error '))).toHaveLength(2);
      expect(shown()).toEqual(['b:closed', 'c:closed', 'a:closed']);
      expect(screen.getByTestId('instruction-title')).toHaveTextContent('Navodila');
    },
  );

  test('both operations dispatch and return the placeholder "InstructionState/DO_NOTHING" at once', () => {
    fakeBackend();
    const { store, types } = makeStore();
    expect(store.dispatch(fetchInstructionsTitle('selmora_trip'))).toEqual({
      type: 'InstructionState/DO_NOTHING',
    });
    expect(store.dispatch(fetchInstructions('selmora_trip'))).toEqual({
      type: 'InstructionState/DO_NOTHING',
    });
    expect(types()).toEqual(['InstructionState/DO_NOTHING', 'InstructionState/DO_NOTHING']);
  });
});
