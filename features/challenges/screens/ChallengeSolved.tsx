import { useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { images as pictures } from '@/assets/images';
import { Button, bonusAction } from '@/components/Button';
import { NavBar } from '@/components/NavBar';
import { NavBarBottom } from '@/components/NavBarBottom';
import { useGuideSpace } from '@/components/guideSpace';
import { FRAME_SIDE_INSET, screenStyles } from '@/components/screenStyles';
import type { ContentRecord } from '@/services/ContentService';
import { getImageSource } from '@/state/pictures';
import { zefinSms } from '@/components/guideMessageList';
import { useAppSelector } from '@/state/hooks';
import { selectChallenge, selectUserRecord, selectImages, selectPois } from '@/state/selectors';
import { isNarrow, useStartupWindow } from '@/components/windowSize';
import { isBonusChallenge } from '../challengeRules';
import { isPlainMap, readText } from '@/services/contentReaders';
import { useSwallowHardwareBack } from '../hardwareBack';
import { shareSocial } from '../shareSuccess';
import { OutcomeButtons } from './outcomeButtons';
import { colors } from '@/theme';
import { PictureBackground } from '@/components/PictureBackground';

/** Where the panel begins, as a share of the screen's height. */
const PANEL_TOP_SHARE = 0.2;
const MESSAGE_DELAY_MS = 2000;

/** After a right answer: the solved content, the share button and the way on. */
export function ChallengeSolved() {
  const navigation = useAppNavigation();
  const window = useStartupWindow();
  const narrow = isNarrow(window);
  const challenge = useAppSelector(selectChallenge);
  const userData = useAppSelector(selectUserRecord);
  const images = useAppSelector(selectImages);
  const pois = useAppSelector(selectPois);
  const outcomeButtons = useRef<ViewInstance>(null);
  const guide = useGuideSpace();

  useSwallowHardwareBack();

  const solved: ContentRecord | undefined =
    isPlainMap(challenge) && isPlainMap(challenge.solved)
      ? (challenge.solved as ContentRecord)
      : undefined;
  const bonus = isBonusChallenge(challenge, pois);
  const background = getImageSource(solved?.image, images);
  const icon = getImageSource(solved?.icon, images);

  return (
    <View style={styles.screen} testID="screen-ChallengeSolved">
      <PictureBackground
        testID="solved-background"
        source={{ uri: background ?? '' }}
        resizeMode="cover"
        style={screenStyles.backgroundImage}
      >
        <View style={styles.fullWidth}>
          <NavBar navigation={navigation} userData={userData} fixPadding />
        </View>
        <View
          style={[styles.panel, { top: PANEL_TOP_SHARE * window.height }]}
          testID="solved-panel"
        >
          <Image
            source={pictures.challangeSolvedBottom}
            resizeMode="stretch"
            style={styles.panelBottom}
          />
          <Image
            source={pictures.challangeSolvedMiddle}
            resizeMode="stretch"
            style={styles.panelMiddle}
          />
          <Image
            testID="solved-icon"
            source={{ uri: icon ?? '' }}
            resizeMode="contain"
            style={styles.icon}
          />
          <View style={styles.panelContent}>
            <ScrollView
              style={styles.fill}
              contentContainerStyle={[
                styles.scrollContent,
                guide.room > 0 && { paddingBottom: guide.room },
              ]}
            >
              <Text
                testID="solved-title"
                style={[
                  screenStyles.headline,
                  narrow && screenStyles.headlineSmaller,
                  screenStyles.textCenter,
                ]}
              >
                {readText(solved?.title)}
              </Text>
              <Text
                testID="solved-body"
                style={[
                  screenStyles.paragraph,
                  narrow && screenStyles.paragraphSmaller,
                  screenStyles.textCenter,
                ]}
              >
                {readText(solved?.body)}
              </Text>
              <Button
                testID="solved-share"
                caption="DELI"
                rounded
                small={narrow}
                {...bonusAction}
                onPress={() => {
                  void shareSocial(solved, images);
                }}
              />
            </ScrollView>
            <View ref={outcomeButtons}>
              <OutcomeButtons
                record={solved}
                navigation={navigation}
                bonus={bonus}
                small={narrow}
              />
            </View>
          </View>
        </View>
        <View style={styles.fill} pointerEvents="none" />
        <NavBarBottom
          navigation={navigation}
          profilePicture={userData?.picture ?? undefined}
          messageList={zefinSms(solved)}
          messageDelay={MESSAGE_DELAY_MS}
          mainButton={outcomeButtons}
          onPopupSpace={guide.onPopupSpace}
        />
      </PictureBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  fill: { flex: 1 },
  fullWidth: { marginHorizontal: -FRAME_SIDE_INSET, zIndex: 2 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panelMiddle: { position: 'absolute', top: 0, left: 0, right: 0, height: '60%', width: '100%' },
  panelBottom: { position: 'absolute', bottom: 0, left: 0, right: 0, height: '50%', width: '100%' },
  icon: { position: 'absolute', top: -60, alignSelf: 'center', width: 70, height: 70, zIndex: 3 },
  panelContent: { flex: 1, paddingTop: 40, paddingHorizontal: FRAME_SIDE_INSET, paddingBottom: 64 },
  scrollContent: { paddingBottom: 10 },
});
