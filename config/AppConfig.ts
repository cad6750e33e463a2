import { settings } from './settings';

/** The configuration record: action and title colours, and the storage settings. */
export const AppConfig = {
  primaryActionStartGradientColor: '#23D990',
  primaryActionEndGradientColor: '#20BBA3',
  secondaryActionStartGradientColor: 'rgb(152,99,254)',
  secondaryActionEndGradientColor: 'rgb(83,74,250)',
  titleColor: '#23D990',
  secondaryTitleColor: '#7C55FB',
  challangeButtonStartGradientColor: 'rgba(107,124, 142, 0.4)',
  challangeButtonEndGradientColor: 'rgba(44, 71, 92, 0.4)',
  paragraphColor: '#ffffff',
  instructionsViewListBorderBottomColor: '#637482',
  popupBottomMessagesBg: 'rgba(0,25,41,0.93)',
  loadingBackground: '#011017',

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
