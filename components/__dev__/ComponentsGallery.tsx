/*
 * A development screen that shows the shared screen components in one
 * frame, for looking at them in a browser or on a phone. Not reachable from
 * the app's routes. `scene` chooses what is shown; the navigation given to
 * the bars only records what it is asked to do.
 */
import { useMemo, useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../app/navigation/useAppNavigation';
import { images } from '../../assets/images';
import { NavBar } from '../NavBar';
import { NavBarBottom, type MenuSelection } from '../NavBarBottom';
import { screenStyles } from '../screenStyles';
import { WendlVideo } from '../WendlVideo';

export interface GalleryScene {
  progress?: number;
  isLoaded?: unknown;
  buttonBack?: boolean;
  selected?: MenuSelection;
  messageList?: string[];
  messageDelay?: number;
  videoUri?: string;
  videoPaused?: boolean;
}

export const GALLERY_SCENES: Record<string, GalleryScene> = {
  start: { progress: 10, buttonBack: false },
  progress30: { progress: 30, buttonBack: true, selected: 'Map' },
  progress31: { progress: 31, buttonBack: true, selected: 'Map' },
  progress100: { progress: 100, buttonBack: true, selected: 'Treasury' },
  loading: { progress: 50, isLoaded: false },
  messages: {
    progress: 60,
    buttonBack: true,
    messageList: [
      'Pozdravljen, popotnik!',
      'Poišči stari svetilnik ob obali in odgovori na vprašanje.',
    ],
    messageDelay: 500,
  },
  video: { progress: 40, buttonBack: true, videoPaused: true },
};

function recordingNavigation(log: (line: string) => void): AppNavigation {
  return {
    navigate: (route, params) =>
      log(`navigate ${JSON.stringify(route)} ${JSON.stringify(params ?? null)}`),
    goBack: () => log('goBack'),
    getParam: () => undefined,
    reset: (route) => log(`reset ${route}`),
    onWillBlur: () => () => {},
  };
}

export function ComponentsGallery({
  scene = 'start',
  videoUri,
}: {
  scene?: string;
  videoUri?: string;
}) {
  const chosen = GALLERY_SCENES[scene] ?? GALLERY_SCENES.start;
  const [lines, setLines] = useState<string[]>([]);
  const navigation = useMemo(
    () => recordingNavigation((line) => setLines((old) => [...old, line])),
    [],
  );
  const userData = { last_activity: { progress: chosen.progress } };
  return (
    <ImageBackground
      source={images.background}
      style={screenStyles.backgroundImage}
      testID="gallery"
    >
      <NavBar navigation={navigation} userData={userData} isLoaded={chosen.isLoaded} />
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
        <Text style={screenStyles.headline}>Izberi svojo Wendlquest pustolovščino.</Text>
        <Text style={screenStyles.paragraph}>Scena: {scene}</Text>
        {scene === 'video' ? (
          <WendlVideo
            source={{ uri: videoUri ?? chosen.videoUri }}
            style={styles.video}
            resizeMode="cover"
            paused={chosen.videoPaused}
            navigation={navigation}
          />
        ) : null}
        <View style={styles.log} testID="gallery-log">
          {lines.map((line, index) => (
            <Text key={index} style={styles.logLine}>
              {line}
            </Text>
          ))}
        </View>
      </ScrollView>
      <NavBarBottom
        navigation={navigation}
        buttonBack={chosen.buttonBack}
        selected={chosen.selected}
        messageList={chosen.messageList}
        messageDelay={chosen.messageDelay}
      />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  contentInner: { paddingTop: 40 },
  video: { width: '100%', aspectRatio: 16 / 9, marginBottom: 40 },
  log: { marginTop: 10 },
  logLine: { color: '#ffffff', fontSize: 11 },
});
