import { StyleSheet } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/theme';

/** Side inset of the screen frame; the top bar reaches this far outward on both sides. */
export const FRAME_SIDE_INSET = 30;
/** Bottom inset of the screen frame; the bottom bar's popup reaches down this far. */
export const FRAME_BOTTOM_INSET = 27;

/**
 * The frame and text styles the trip screens share. `backgroundImage` goes
 * on the screen's full-screen background picture; the smaller variants are
 * added on small windows, as each screen decides.
 */
export const screenStyles = StyleSheet.create({
  backgroundImage: {
    flex: 1,
    width: '100%',
    height: '100%',
    paddingLeft: FRAME_SIDE_INSET,
    paddingRight: FRAME_SIDE_INSET,
    paddingBottom: FRAME_BOTTOM_INSET,
  },
  headline: {
    fontFamily: fonts.PTSerifRegular,
    fontSize: 28,
    lineHeight: 33,
    color: colors.white,
    marginBottom: 22,
  },
  headlineSmaller: {
    fontSize: 22,
    lineHeight: 27,
    marginBottom: 15,
  },
  paragraph: {
    fontFamily: fonts.openSansSemiBold,
    fontSize: 15,
    lineHeight: 18,
    color: AppConfig.paragraphColor,
    marginBottom: 22,
  },
  paragraphSmaller: {
    fontSize: 14,
    lineHeight: 16,
  },
  textCenter: {
    textAlign: 'center',
  },
  /** The top bar's loading cover; its size is the window's, set where it is drawn. */
  loadingCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: AppConfig.loadingBackground,
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  loadingCoverPicture: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
  },
});
