import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';
import { resetChallengeAction } from '@/state/sharedActions';

export { resetChallengeAction };

export type ChallengeState = typeof initialStates.challenge;

export const fetchChallengeAction = actionOf<any>('ChallengeState/FETCH_CHALLENGE');
export const setNumberOfTriesAction = actionOf<number>('ChallengeState/SET_NUMBER_OF_TRIES');

export const challengeReducer = sliceReducer<ChallengeState>(initialStates.challenge, {
  // A challenge with another id starts its count of tries afresh.
  [fetchChallengeAction.type]: (state, action) => ({
    ...state,
    challenge: action.payload,
    numberOfTries: state.challenge?.id === action.payload?.id ? state.numberOfTries : 0,
  }),
  [setNumberOfTriesAction.type]: (state, action) => ({ ...state, numberOfTries: action.payload }),
  [resetChallengeAction.type]: (state) => ({ ...state, challenge: {}, numberOfTries: 0 }),
});
