import { colors } from '../theme/colors';
import { settings } from './settings';

/**
 * The configuration record: action and title colours (the theme's, under the names the
 * screens take them by), and the storage settings.
 */
export const AppConfig = {
  primaryActionStartGradientColor: colors.primaryActionStartGradientColor,
  primaryActionEndGradientColor: colors.primaryActionEndGradientColor,
  secondaryActionStartGradientColor: colors.secondaryActionStartGradientColor,
  secondaryActionEndGradientColor: colors.secondaryActionEndGradientColor,
  titleColor: colors.titleColor,
  secondaryTitleColor: colors.secondaryTitleColor,
  challangeButtonStartGradientColor: colors.challangeButtonStartGradientColor,
  challangeButtonEndGradientColor: colors.challangeButtonEndGradientColor,
  paragraphColor: colors.paragraphColor,
  instructionsViewListBorderBottomColor: colors.instructionsViewListBorderBottomColor,
  popupBottomMessagesBg: colors.popupBottomMessagesBg,
  loadingBackground: colors.screenBackground,

  /** "gs://<bucket>/": a setting of the installation. */
  storageLocation: settings.storageLocation,
  generalStoragePrefix: 'selmora/image/general/',
  missionStoragePrefix: 'selmora/image/',
  videoStoragePrefix: 'selmora/video/',
  challengeStoragePrefix: 'selmora/challenge/',
  poiIconPrefix: 'selmora/icons/',
} as const;

/** The tenant whose content the app shows. */
export const TENANT = 'selmora';
