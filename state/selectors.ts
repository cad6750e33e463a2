/**
 * What screens read of the state tree, one selector per field. Each gives
 * the value as the tree holds it (never a new one), so a screen redraws
 * exactly when that field changes.
 */
import type { RootState } from './initialStates';

// The slice `app`: the user's record, the trip's points, the image map and the galleries.
export const selectUserRecord = (state: RootState) => state.app.userData;
export const selectPois = (state: RootState) => state.app.pois;
export const selectImages = (state: RootState) => state.app.images;
export const selectGalleries = (state: RootState) => state.app.galleries;

export const selectAuthError = (state: RootState) => state.auth.authError;

export const selectTrips = (state: RootState) => state.wendlList.trips;
export const selectTripListError = (state: RootState) => state.wendlList.error;
export const selectTripDetail = (state: RootState) => state.wendlDetail.wendlDetail;
export const selectIntro = (state: RootState) => state.wendlintro.wendlintro;
export const selectIntroVideo = (state: RootState) => state.wendlintrovideo.wendlintro;
export const selectInstruction = (state: RootState) => state.instructions.instruction;
export const selectInstructions = (state: RootState) => state.instructions.instructions;
/** How far keeping a trip's media on the device has come, if it was asked for. */
export const selectTripOffline = (state: RootState, tripId: string) =>
  state.offlineMedia?.trips?.[tripId];

export const selectMission = (state: RootState) => state.mission.mission;
export const selectExtraLocations = (state: RootState) => state.extralocations.items;

export const selectChallenge = (state: RootState) => state.challenge.challenge;
export const selectNumberOfTries = (state: RootState) => state.challenge.numberOfTries;

export const selectBonusRewards = (state: RootState) => state.tresury.bonusRewards;
/** When a shop redeemed the coupon `code` (milliseconds), as last seen. */
export const selectCouponRedeemedOn = (state: RootState, code: string) =>
  state.tresury?.redeemed?.[code];

export const selectPrivacy = (state: RootState) => state.privacypolicy.privacy;
export const selectAbout = (state: RootState) => state.about.about;
