import { useEffect, useState } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { AppConfig } from '../../../app/AppConfig';
import { useAppNavigation } from '../../../app/navigation/useAppNavigation';
import { fonts } from '../../../app/theme';
import { images as pictures } from '../../../assets/images';
import { Button, primaryAction } from '../../../components/Button';
import { NavBar } from '../../../components/NavBar';
import { NavBarBottom } from '../../../components/NavBarBottom';
import { screenStyles } from '../../../components/screenStyles';
import { isPlainMap } from '../../../services/backend/plainData';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import {
  fetchInstructions,
  fetchInstructionsTitle,
  toggleItem as nextExpanded,
} from '../instructionOperations';
import { buttonEntry, buttonText, instructionItems } from '../tripRules';
import { isNarrow, useStartupWindow } from '../windowSize';

/** How the trip is played: titled sections, one open at a time, and the way to the map. */
export function Instruction() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const narrow = isNarrow(useStartupWindow());
  const instruction = useAppSelector((state) => state.instructions.instruction);
  const instructions = useAppSelector((state) => state.instructions.instructions);
  const userData = useAppSelector((state) => state.app.userData);
  const key = navigation.getParam('key');
  const [expandedIndex, setExpandedIndex] = useState<number[]>([]);

  useEffect(() => {
    // Read once when the screen opens: coming back to it shows it as it was left.
    dispatch(fetchInstructionsTitle(dispatch, key));
    dispatch(fetchInstructions(dispatch, key));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  const toggleItem = (order: number) => setExpandedIndex((current) => nextExpanded(current, order));
  const _openMap = () => navigation.navigate('InteractiveMap');

  const header: Record<string, any> = isPlainMap(instruction) ? instruction : {};
  const items = instructionItems(instructions);
  const hasButtons = isPlainMap(header.buttons);

  return (
    <View style={styles.screen} testID="screen-Instruction">
      <ImageBackground source={pictures.background} style={screenStyles.backgroundImage}>
        <NavBar navigation={navigation} userData={userData} isLoaded />
        <View style={styles.column}>
          <Text
            testID="instruction-title"
            style={[screenStyles.headline, narrow && screenStyles.headlineSmaller]}
          >
            {header.title}
          </Text>
          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.listContent}
            testID="instruction-list"
          >
            {items.map((item, index) => {
              const expanded = expandedIndex.includes(item.order);
              return (
                <View
                  key={item.key}
                  style={[styles.item, index === 0 && styles.firstItem]}
                  testID={`instruction-item-${item.key}`}
                >
                  <TouchableOpacity
                    style={styles.header}
                    onPress={() => toggleItem(item.order)}
                    accessibilityRole="button"
                    accessibilityState={{ expanded }}
                    testID={`instruction-header-${item.key}`}
                  >
                    <Text style={[styles.itemTitle, expanded && styles.itemTitleExpanded]}>
                      {item.title}
                    </Text>
                    <Image
                      source={
                        expanded ? pictures.instructionsArrowDown : pictures.instructionsArrowUp
                      }
                      style={styles.arrow}
                    />
                  </TouchableOpacity>
                  {expanded ? (
                    <Text style={styles.itemContent} testID={`instruction-content-${item.key}`}>
                      {item.content}
                    </Text>
                  ) : null}
                </View>
              );
            })}
          </ScrollView>
        </View>
        {hasButtons ? (
          <View style={styles.buttonArea}>
            <Button
              testID="instruction-button"
              caption={
                buttonEntry(header.buttons, '1') ? buttonText(header.buttons, '1') : undefined
              }
              onPress={_openMap}
              rounded
              small={narrow}
              {...primaryAction}
            />
          </View>
        ) : null}
        <NavBarBottom
          buttonBack
          selected="Instructions"
          navigation={navigation}
          profilePicture={userData?.picture ?? undefined}
        />
      </ImageBackground>
    </View>
  );
}

const BORDER = {
  borderColor: AppConfig.instructionsViewListBorderBottomColor,
  borderBottomWidth: 1,
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, marginTop: 28, justifyContent: 'center' },
  list: { flexGrow: 0 },
  listContent: { flexGrow: 0 },
  item: { ...BORDER },
  firstItem: { borderTopWidth: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 20 },
  itemTitle: {
    flex: 1,
    color: '#ffffff',
    fontFamily: fonts.openSansRegular,
    fontSize: 15,
    lineHeight: 19,
    paddingRight: 12,
  },
  itemTitleExpanded: {
    fontFamily: fonts.openSansSemiBold,
    fontSize: 17,
    lineHeight: 21,
    color: AppConfig.primaryActionStartGradientColor,
  },
  arrow: { width: 15, height: 9 },
  itemContent: {
    color: '#ffffff',
    fontFamily: fonts.openSansRegular,
    fontSize: 13,
    lineHeight: 18,
    paddingBottom: 20,
  },
  buttonArea: { marginTop: 10, marginBottom: 22 },
});
