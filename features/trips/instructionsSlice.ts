import { actionOf, sliceReducer } from '../../state/sliceKit';
import { initialStates } from '../../state/initialStates';

export type InstructionsState = typeof initialStates.instructions;

export const getInstructionTitleAction = actionOf<any>('InstructionState/GET_INSTRUCTION_TITLE');
export const getInstructionAction = actionOf<any>('InstructionState/GET_INSTRUCTION');

export const instructionsReducer = sliceReducer<InstructionsState>(initialStates.instructions, {
  [getInstructionTitleAction.type]: (state, action) => ({ ...state, instruction: action.payload }),
  [getInstructionAction.type]: (state, action) => ({ ...state, instructions: action.payload }),
});
