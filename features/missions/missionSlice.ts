import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';

export type MissionState = typeof initialStates.mission;

export const setMissionContentAction = actionOf<any>('MissionState/SET_MISSION_CONTENT');
export const setMissionErrorAction = actionOf<any>('MissionState/SET_ERROR');

export const missionReducer = sliceReducer<MissionState>(initialStates.mission, {
  [setMissionContentAction.type]: (state, action) => ({ ...state, mission: action.payload }),
  [setMissionErrorAction.type]: (state, action) => ({ ...state, error: action.payload }),
});
