import { useEffect } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fonts, colors } from '@/theme';
import { images as pictures } from '@/assets/images';
import { Button, primaryAction } from '@/components/Button';
import { screenStyles } from '@/components/screenStyles';
import { isPlainMap, readText } from '@/services/contentReaders';
import { getImageSource } from '@/state/pictures';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectTripDetail, selectUserRecord, selectImages } from '@/state/selectors';
import { attributePlaces, buttonText } from '../tripRules';
import { isNarrow, useStartupWindow } from '@/components/windowSize';
import { TripScreen } from '@/components/TripScreen';
import { readWendlDetail } from '../screenReads';

/** Width to height of the detail picture. */
const PICTURE_RATIO = 0.8205689278;

/** One trip before it starts: picture, title, description, four route attributes and the way to the intro. */
export function WendlDetail() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const window = useStartupWindow();
  const narrow = isNarrow(window);
  const trip = useAppSelector(selectTripDetail);
  const userData = useAppSelector(selectUserRecord);
  const imageMap = useAppSelector(selectImages);
  const key = navigation.getParam('key');

  useEffect(() => {
    dispatch(readWendlDetail(key));
    // Read when the screen opens; until then it shows the trip held.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  const openIntro = () => navigation.navigate('WendlIntro', { key });

  const held: Record<string, any> = isPlainMap(trip) ? trip : {};
  const pictureUri = getImageSource(held.detail_image, imageMap);
  const caption = buttonText(held.buttons, '1');
  const places = attributePlaces(held.attributes);

  return (
    <TripScreen
      name="WendlDetail"
      navigation={navigation}
      userData={userData}
      bottom={{ buttonBack: true }}
      underTop={
        <>
          {' '}
          {/* The picture lies under the top bar, from the top of the screen and across its full width. */}
          {pictureUri ? (
            <Image
              source={{ uri: pictureUri }}
              resizeMode="cover"
              testID="trip-detail-picture"
              style={[
                styles.picture,
                {
                  width: window.width,
                  height: window.width / PICTURE_RATIO,
                  top: narrow ? -80 : 0,
                },
              ]}
            />
          ) : null}
        </>
      }
    >
      <View style={styles.content}>
        {isPlainMap(held.attributes) ? (
          <View style={styles.block} testID="trip-detail-block">
            {/* Texts longer than the content check allows are clipped; the button stays in reach. */}
            <Text
              style={[screenStyles.headline, narrow && screenStyles.headlineSmaller]}
              numberOfLines={TITLE_LINES}
              testID="trip-detail-title"
            >
              {readText(held.title)}
            </Text>
            <Text
              style={[screenStyles.paragraph, narrow && screenStyles.paragraphSmaller]}
              numberOfLines={BODY_LINES}
              testID="trip-detail-body"
            >
              {readText(held.body)}
            </Text>
            <View style={[styles.row, { marginBottom: narrow ? 16 : 26 }]}>
              <AttributeItem
                testID="attr-first-left"
                icon={pictures.missionAttrDistancePath}
                attribute={places.path}
                narrow={narrow}
              />
              <AttributeItem
                testID="attr-first-right"
                icon={pictures.missionAttrHeightestPoint}
                attribute={places.highestPoint}
                narrow={narrow}
              />
            </View>
            <View style={[styles.row, { marginBottom: narrow ? 16 : 26 }]}>
              <AttributeItem
                testID="attr-second-left"
                icon={pictures.missionAttrDistanceTime}
                attribute={places.time}
                narrow={narrow}
              />
              <AttributeItem
                testID="attr-second-right"
                icon={pictures.missionAttrDistanceHardnest}
                attribute={places.hardness}
                narrow={narrow}
              />
            </View>
            {caption !== undefined ? (
              <Button
                testID="trip-detail-button"
                caption={caption}
                onPress={openIntro}
                rounded
                small={narrow}
                {...primaryAction}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </TripScreen>
  );
}

/** The headline's and the paragraph's lines at most: a title and a body of the longest the content check allows fit. */
const TITLE_LINES = 4;
const BODY_LINES = 120;

function AttributeItem({
  icon,
  attribute,
  narrow,
  testID,
}: {
  icon: ImageSourcePropType;
  attribute: Record<string, any> | undefined;
  narrow: boolean;
  testID: string;
}) {
  return (
    <View style={styles.item} testID={testID}>
      <View style={styles.iconColumn}>
        <Image source={icon} style={styles.icon} resizeMode="contain" />
      </View>
      {attribute ? (
        <View style={styles.itemTexts}>
          <Text style={[styles.itemTitle, narrow && styles.itemTitleNarrow]} numberOfLines={2}>
            {readText(attribute.title)}
          </Text>
          <Text
            style={[styles.itemDescription, narrow && styles.itemDescriptionNarrow]}
            numberOfLines={2}
          >
            {readText(attribute.description)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', left: 0 },
  content: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingBottom: 22,
  },
  block: { maxHeight: '100%' },
  row: { flexDirection: 'row' },
  item: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  iconColumn: { width: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 32, height: 32 },
  itemTexts: { flex: 1, paddingLeft: 6 },
  itemTitle: {
    color: AppConfig.titleColor,
    fontFamily: fonts.robotoBold,
    fontSize: 20,
    lineHeight: 24,
  },
  itemTitleNarrow: { fontSize: 15, lineHeight: 18 },
  itemDescription: {
    color: colors.white,
    fontFamily: fonts.openSansRegular,
    fontSize: 14,
    lineHeight: 17,
  },
  itemDescriptionNarrow: { fontSize: 12, lineHeight: 14 },
});
