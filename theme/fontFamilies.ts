import { fonts } from '.';

/** The typefaces that styles use; the theme's other names have no style and carry no file. */
export const usedFamilies = [
  fonts.primaryRegular,
  fonts.openSansRegular,
  fonts.openSansSemiBold,
  fonts.openSansBold,
  fonts.PTSerifRegular,
  fonts.PTSerifBold,
  fonts.robotoBold,
] as const;

export type UsedFamily = (typeof usedFamilies)[number];

/** The faces of the sign-in screen, the first screen of a new visitor. */
export const firstScreenFamilies: readonly UsedFamily[] = [
  fonts.primaryRegular,
  fonts.openSansSemiBold,
  fonts.openSansBold,
];
