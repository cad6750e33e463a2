/**
 * The initial value of every slice of the state tree, by slice key.
 * Feature slices import their own entry so that a slice and the table
 * can never disagree.
 */
import type { KeptMedia, TripOffline } from './offlineMediaTypes';

export type AnyRecord = Record<string, any>;

export const initialStates = {
  extralocations: { items: [] as AnyRecord[] },
  privacypolicy: { privacy: {} as AnyRecord },
  about: { about: {} as AnyRecord },
  interactiveMap: { error: null as unknown },
  // `redeemed`: when each coupon seen redeemed was redeemed (milliseconds, by its code); absent until the first.
  tresury: { bonusRewards: [] as AnyRecord[] } as {
    bonusRewards: AnyRecord[];
    redeemed?: Record<string, number>;
  },
  challenge: { challenge: {} as AnyRecord, numberOfTries: 0 },
  mission: { mission: {} as AnyRecord, error: null as unknown },
  wendlDetail: { wendlDetail: {} as AnyRecord, error: null as unknown },
  wendlintro: { wendlintro: {} as AnyRecord },
  wendlintrovideo: { wendlintro: {} as AnyRecord },
  app: {
    userData: {} as AnyRecord,
    images: {} as Record<string, string | undefined>,
    pois: [] as AnyRecord[],
    galleries: {} as Record<string, AnyRecord[]>,
  },
  // One of the app's message texts, a failure kept as plain data, or null (features/auth/authSlice.ts).
  auth: { authError: null as string | { code?: string; message: string } | null },
  instructions: { instructions: [] as AnyRecord[], instruction: {} as AnyRecord },
  wendlList: { trips: [] as AnyRecord[], error: null as unknown },
  // Media kept on the device for playing without a connection (state/offlineMedia.ts).
  offlineMedia: {
    files: {} as Record<string, KeptMedia>,
    trips: {} as Record<string, TripOffline>,
  },
};

export type SliceKey = keyof typeof initialStates;

/** The state tree: every slice under its key, in the shape of its initial value. */
export type RootState = { [K in SliceKey]: (typeof initialStates)[K] };

/** Slice keys in the order of the state tree. */
export const sliceKeys = Object.keys(initialStates) as SliceKey[];
