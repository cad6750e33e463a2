import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { images as pictures } from '@/assets/images';
import { Button, primaryAction } from '@/components/Button';
import { screenStyles } from '@/components/screenStyles';
import { isName, isPlainMap, readText } from '@/services/contentReaders';
import { getImageSource } from '@/state/pictures';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectIntro, selectUserRecord, selectImages } from '@/state/selectors';
import { buttonEntry, buttonText, introTitle } from '../tripRules';
import { isShort, useStartupWindow } from '@/components/windowSize';
import { TripScreen } from '@/components/TripScreen';
import { readWendlIntro } from '../screenReads';
import { PictureBackground } from '@/components/PictureBackground';

/** Greets the user by name, with the storyteller's picture or the user's photo, and tells the trip's story. */
export function WendlIntro() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const window = useStartupWindow();
  const short = isShort(window);
  const intro = useAppSelector(selectIntro);
  const userData = useAppSelector(selectUserRecord);
  const key = navigation.getParam('key');

  useEffect(() => {
    dispatch(readWendlIntro(key));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  const held: Record<string, any> = isPlainMap(intro) ? intro : {};
  const images = useAppSelector(selectImages);
  // The intro's storyteller (the guide) shows her own picture; else the user's photo.
  const speaker = isName(held.image) ? getImageSource(held.image, images) : undefined;
  const picture =
    speaker ??
    (typeof userData?.picture === 'string' && userData.picture !== ''
      ? userData.picture
      : undefined);
  const photoSize = short ? 70 : 116;
  const hasButtons = isPlainMap(held.buttons);

  const buttonPressed = () => navigation.navigate('WendlIntroVideo', { key });

  return (
    <TripScreen
      name="WendlIntro"
      navigation={navigation}
      userData={userData}
      bottom={{ buttonBack: true }}
    >
      <PictureBackground
        source={pictures.wendlintroView}
        resizeMode="stretch"
        // The frame picture takes the area's size, not its own.
        imageStyle={styles.framePicture}
        style={[styles.content, { width: window.width }]}
      >
        <View style={[styles.inner, { paddingHorizontal: short ? 30 : 45 }]}>
          <Image
            testID="intro-photo"
            source={picture ? { uri: picture } : pictures.avatarDefault}
            style={{
              width: photoSize,
              height: photoSize,
              borderRadius: photoSize / 2,
              alignSelf: 'center',
              marginBottom: short ? 5 : 15,
            }}
          />
          <Text
            testID="intro-title"
            style={[
              screenStyles.headline,
              short && screenStyles.headlineSmaller,
              screenStyles.textCenter,
            ]}
          >
            {introTitle(held.title, userData)}
          </Text>
          <Text
            testID="intro-body"
            style={[
              screenStyles.paragraph,
              short && screenStyles.paragraphSmaller,
              screenStyles.textCenter,
            ]}
          >
            {readText(held.body)}
          </Text>
        </View>
      </PictureBackground>
      {hasButtons ? (
        <View style={styles.buttonArea}>
          <Button
            testID="intro-button"
            caption={buttonEntry(held.buttons, '1') ? buttonText(held.buttons, '1') : undefined}
            icon={pictures.videoPlay}
            onPress={buttonPressed}
            rounded
            small={short}
            {...primaryAction}
          />
        </View>
      ) : null}
    </TripScreen>
  );
}

const styles = StyleSheet.create({
  // As wide as the screen: it reaches past the frame's side insets.
  content: { flex: 1, marginHorizontal: -30, justifyContent: 'center' },
  framePicture: { width: '100%', height: '100%' },
  inner: { justifyContent: 'center' },
  buttonArea: { marginTop: 10, marginBottom: 22 },
});
