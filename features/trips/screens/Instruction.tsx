import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { Accordion, toggleExpanded } from '@/components/Accordion';
import { Button, primaryAction } from '@/components/Button';
import { screenStyles } from '@/components/screenStyles';
import { isPlainMap, readText } from '@/services/contentReaders';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectInstruction, selectInstructions, selectUserRecord } from '@/state/selectors';
import { buttonEntry, buttonText, instructionItems } from '../tripRules';
import { isNarrow, useStartupWindow } from '@/components/windowSize';
import { TripScreen } from '@/components/TripScreen';
import { readInstruction } from '../screenReads';

/** How the trip is played: titled sections, one open at a time, and the way to the map. */
export function Instruction() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const narrow = isNarrow(useStartupWindow());
  const instruction = useAppSelector(selectInstruction);
  const instructions = useAppSelector(selectInstructions);
  const userData = useAppSelector(selectUserRecord);
  const key = navigation.getParam('key');
  const [expandedIndex, setExpandedIndex] = useState<number[]>([]);

  useEffect(() => {
    // Read once when the screen opens: coming back to it shows it as it was left.
    dispatch(readInstruction(key));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  const toggleItem = (order: number) =>
    setExpandedIndex((current) => toggleExpanded(current, order));
  const _openMap = () => navigation.navigate('InteractiveMap');

  const header: Record<string, any> = isPlainMap(instruction) ? instruction : {};
  const items = instructionItems(instructions);
  const hasButtons = isPlainMap(header.buttons);

  return (
    <TripScreen
      name="Instruction"
      navigation={navigation}
      userData={userData}
      bottom={{ buttonBack: true, selected: 'Instructions' }}
    >
      <View style={styles.column}>
        <Text
          testID="instruction-title"
          style={[screenStyles.headline, narrow && screenStyles.headlineSmaller]}
        >
          {readText(header.title)}
        </Text>
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="instruction-list"
        >
          <Accordion
            items={items}
            expanded={expandedIndex}
            onToggle={toggleItem}
            testIDPrefix="instruction"
          />
        </ScrollView>
      </View>
      {hasButtons ? (
        <View style={styles.buttonArea}>
          <Button
            testID="instruction-button"
            caption={buttonEntry(header.buttons, '1') ? buttonText(header.buttons, '1') : undefined}
            onPress={_openMap}
            rounded
            small={narrow}
            {...primaryAction}
          />
        </View>
      ) : null}
    </TripScreen>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, marginTop: 28, justifyContent: 'center' },
  list: { flexGrow: 0 },
  listContent: { flexGrow: 0 },
  buttonArea: { marginTop: 10, marginBottom: 22 },
});
