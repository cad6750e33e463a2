import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { Button, primaryAction } from '@/components/Button';
import { WendlVideo } from '@/components/WendlVideo';
import { isPlainMap } from '@/services/contentReaders';
import { getImageSource } from '@/state/pictures';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectIntroVideo, selectUserRecord, selectImages } from '@/state/selectors';
import { isNarrow, useStartupWindow } from '@/components/windowSize';
import { TripScreen } from '@/components/TripScreen';
import { readWendlIntroVideo } from '../screenReads';

export const INTRO_VIDEO_CAPTION = 'Naprej na misijo';

/** Plays the trip's intro video and leads on to the instructions. */
export function WendlIntroVideo() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const window = useStartupWindow();
  const narrow = isNarrow(window);
  const intro = useAppSelector(selectIntroVideo);
  const userData = useAppSelector(selectUserRecord);
  const imageMap = useAppSelector(selectImages);
  const key = navigation.getParam('key');

  useEffect(() => {
    dispatch(readWendlIntroVideo(key));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  const video = isPlainMap(intro) && typeof intro.video === 'string' ? intro.video : undefined;
  const uri = getImageSource(video, imageMap);

  const buttonPressed = () => navigation.navigate('Instruction', { key });

  return (
    <TripScreen
      name="WendlIntroVideo"
      navigation={navigation}
      userData={userData}
      bottom={{ buttonBack: true }}
      withoutPicture
    >
      <View style={[styles.content, { width: window.width }]}>
        {uri ? (
          <WendlVideo
            // Another video name gives a new player.
            key={video}
            source={{ uri }}
            navigation={navigation}
            resizeMode="contain"
            style={{ width: window.width, height: (window.width * 9) / 16 }}
          />
        ) : null}
      </View>
      <View style={styles.buttonArea}>
        <Button
          testID="intro-video-button"
          caption={INTRO_VIDEO_CAPTION}
          onPress={buttonPressed}
          rounded
          small={narrow}
          {...primaryAction}
        />
      </View>
    </TripScreen>
  );
}

const styles = StyleSheet.create({
  // As wide as the screen: it reaches past the frame's side insets.
  content: { flex: 1, marginHorizontal: -30, justifyContent: 'center' },
  buttonArea: { marginBottom: 22 },
});
