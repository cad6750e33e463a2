import { instructionsReducer } from '../instructionsSlice';
import { wendlIntroReducer, wendlIntroVideoReducer } from '../introSlices';
import { wendlDetailReducer } from '../wendlDetailSlice';
import { wendlListReducer } from '../wendlListSlice';

const trip = { id: 'selmora_trip', title: 'Skrivnost Selmore' };

describe('trip slices with malformed payloads', () => {
  test.each([
    [
      'a list answer that is not a list keeps the trips',
      wendlListReducer,
      { trips: [trip], error: null },
      'WendlListState/SET_WENDL_LIST',
      { 0: trip },
      { trips: [trip], error: null },
    ],
    [
      'entries of the list that are not records are dropped',
      wendlListReducer,
      { trips: [], error: null },
      'WendlListState/SET_WENDL_LIST',
      [trip, null, 'x'],
      { trips: [trip], error: null },
    ],
    [
      'a good list clears the failure of an earlier read',
      wendlListReducer,
      { trips: [], error: { code: 'permission-denied' } },
      'WendlListState/SET_WENDL_LIST',
      [trip],
      { trips: [trip], error: null },
    ],
    [
      'a detail that is not a record keeps the trip held',
      wendlDetailReducer,
      { wendlDetail: trip, error: null },
      'WendlDetailState/SET_TRIP_DETAIL',
      undefined,
      { wendlDetail: trip, error: null },
    ],
    [
      'a missing intro is an empty intro',
      wendlIntroReducer,
      { wendlintro: { title: 'Staro' } },
      'IntroState/GET_INTRO',
      undefined,
      { wendlintro: {} },
    ],
    [
      'the video slice takes the same',
      wendlIntroVideoReducer,
      { wendlintro: { title: 'Staro' } },
      'IntroState/GET_INTRO',
      'x',
      { wendlintro: {} },
    ],
    [
      'a missing instructions map is an empty header',
      instructionsReducer,
      { instruction: { title: 'Staro' }, instructions: [] },
      'InstructionState/GET_INSTRUCTION_TITLE',
      null,
      { instruction: {}, instructions: [] },
    ],
    [
      'missing items are an empty collection',
      instructionsReducer,
      { instruction: {}, instructions: [] },
      'InstructionState/GET_INSTRUCTION',
      [1, 2],
      { instruction: {}, instructions: {} },
    ],
  ] as const)('%s', (_case, reducer: any, before, type, payload, after) => {
    expect(reducer(before, { type, payload })).toEqual(after);
  });

  test.each([
    ['WendlListState/DO_NOTHING', wendlListReducer],
    ['IntroState/DO_NOTHING', wendlIntroReducer],
    ['InstructionState/DO_NOTHING', instructionsReducer],
    ['AppState/SET_IMAGE', wendlDetailReducer],
  ] as const)('%s leaves the slice identical', (type, reducer: any) => {
    const state = reducer(undefined, { type: '@@init' });
    expect(reducer(state, { type, payload: { x: 1 } })).toBe(state);
  });
});
