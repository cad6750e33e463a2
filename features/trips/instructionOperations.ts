/**
 * Operations of the instructions.
 */
import { ContentService } from '@/services/ContentService';
import { isPlainMap } from '@/services/contentReaders';
import { log } from '@/services/debugLog';
import {
  getInstructionAction,
  getInstructionTitleAction,
  instructionDoNothing,
} from './instructionsSlice';

type Dispatch = (action: any) => any;

/**
 * Reads the trip's `instructions` map (title and buttons) in the
 * background; returns at once "InstructionState/DO_NOTHING". A failure, or
 * a key without a trip, is logged as "error" and changes nothing.
 */
export function fetchInstructionsTitle(dispatch: Dispatch, key: string | undefined) {
  Promise.resolve()
    .then(() => new ContentService().trip.getTripDetails(key as string))
    .then((trip) => {
      if (!isPlainMap(trip)) throw new Error(`No trip "${String(key)}"`);
      dispatch(getInstructionTitleAction(trip.instructions));
    })
    .catch((error) => log('error', error));
  return instructionDoNothing();
}

/**
 * Reads the trip's instruction items in the background and puts them,
 * without the `id` the content service adds, into `instructions`; returns
 * at once "InstructionState/DO_NOTHING". A failure, or a trip without an
 * instructions document, is logged as "error" and changes nothing.
 */
export function fetchInstructions(dispatch: Dispatch, key: string | undefined) {
  Promise.resolve()
    .then(() => new ContentService().trip.getTripInstructions(key as string))
    .then((document) => {
      if (!isPlainMap(document)) throw new Error(`No instructions for trip "${String(key)}"`);
      const { id: _id, ...items } = document;
      dispatch(getInstructionAction(items));
    })
    .catch((error) => log('error', error));
  return instructionDoNothing();
}
