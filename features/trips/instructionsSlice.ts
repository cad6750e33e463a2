import { isPlainMap } from '@/services/contentReaders';
import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';

export type InstructionsState = typeof initialStates.instructions;

/** The trip's `instructions` map: the screen's title and buttons. */
export const getInstructionTitleAction = actionOf<any>('InstructionState/GET_INSTRUCTION_TITLE');
/** The instruction items: item key to item. */
export const getInstructionAction = actionOf<any>('InstructionState/GET_INSTRUCTION');
export const instructionDoNothing = actionOf('InstructionState/DO_NOTHING');

/**
 * `instructions` starts as an empty list and then holds the items map; the
 * screen reads the values of either. A payload that is not a map (a trip
 * without an `instructions` map, say) becomes an empty record.
 */
export const instructionsReducer = sliceReducer<InstructionsState>(initialStates.instructions, {
  [getInstructionTitleAction.type]: (state, action) => ({
    ...state,
    instruction: isPlainMap(action.payload) ? action.payload : {},
  }),
  [getInstructionAction.type]: (state, action) => ({
    ...state,
    instructions: (isPlainMap(action.payload) ? action.payload : {}) as any,
  }),
});
