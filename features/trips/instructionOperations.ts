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
import type { AppThunk } from '@/state/store';

type Placeholder = ReturnType<typeof instructionDoNothing>;

/**
 * Reads the trip's `instructions` map (title and buttons) in the
 * background; dispatches and returns at once "InstructionState/DO_NOTHING". A failure, or
 * a key without a trip, is logged as "error" and changes nothing.
 */
export const fetchInstructionsTitle =
  (key: string | undefined): AppThunk<Placeholder> =>
  (dispatch) => {
    Promise.resolve()
      .then(() => new ContentService().trip.getTripDetails(key as string))
      .then((trip) => {
        if (!isPlainMap(trip)) throw new Error(`No trip "${String(key)}"`);
        dispatch(getInstructionTitleAction(trip.instructions));
      })
      .catch((error) => log('error', error));
    return dispatch(instructionDoNothing());
  };

/**
 * Reads the trip's instruction items in the background and puts them,
 * without the `id` the content service adds, into `instructions`; dispatches
 * and returns at once "InstructionState/DO_NOTHING". A failure, or a trip without an
 * instructions document, is logged as "error" and changes nothing.
 */
export const fetchInstructions =
  (key: string | undefined): AppThunk<Placeholder> =>
  (dispatch) => {
    Promise.resolve()
      .then(() => new ContentService().trip.getTripInstructions(key as string))
      .then((document) => {
        if (!isPlainMap(document)) throw new Error(`No instructions for trip "${String(key)}"`);
        const { id: _id, ...items } = document;
        dispatch(getInstructionAction(items));
      })
      .catch((error) => log('error', error));
    return dispatch(instructionDoNothing());
  };
