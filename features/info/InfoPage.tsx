import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import type { MenuSelection } from '@/components/NavBarBottom';
import { CoverGaveWay, useCoverLimit } from '@/components/coverLimit';
import { screenStyles } from '@/components/screenStyles';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectUserRecord } from '@/state/selectors';
import { isNarrow, useStartupWindow } from '@/components/windowSize';
import { Accordion, toggleExpanded } from '@/components/Accordion';
import { TripScreen, TripScreenWaiting } from '@/components/TripScreen';
import { readText } from '@/services/contentReaders';
import { infoPage } from './infoOperations';
import type { ScreenReads } from '@/state/screenReads';

export interface InfoPageProps {
  /** The route's name: the screen's test id is `screen-<route>`. */
  route: 'About' | 'Privacy';
  /** The documents of the page's collection, as the slice holds them. */
  documents: unknown;
  /** What the page reads when it opens (features/info/screenReads.ts). */
  read: ScreenReads;
  selected: MenuSelection;
}

/**
 * A page of text from the content: the heading and the sections of the
 * first document, one open at a time. Nothing at all, not even the bars,
 * while there is no document with sections.
 */
export function InfoPage({ route, documents, read, selected }: InfoPageProps) {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const narrow = isNarrow(useStartupWindow());
  const userData = useAppSelector(selectUserRecord);
  const [expandedIndex, setExpandedIndex] = useState<number[]>([]);

  const _read = () => dispatch(read(undefined));

  useEffect(() => {
    // Every opening reads the page anew; what the slice holds shows meanwhile.
    _read();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  const page = infoPage(documents);
  // The empty page waits for its document only so long; then the bars come
  // back with a message and a way to read it again.
  const wait = useCoverLimit(!page);
  const toggleItem = (order: number) =>
    setExpandedIndex((current) => toggleExpanded(current, order));
  const prefix = route.toLowerCase();

  if (!page && !wait.gaveWay) return <TripScreenWaiting name={route} />;

  return (
    <TripScreen
      name={route}
      navigation={navigation}
      userData={userData}
      bottom={{ buttonBack: true, selected: selected }}
    >
      {page ? null : (
        <CoverGaveWay
          onRetry={() => {
            wait.retry();
            _read();
          }}
        />
      )}
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        testID={`${prefix}-list`}
      >
        <Text
          testID={`${prefix}-title`}
          style={[screenStyles.headline, narrow && screenStyles.headlineSmaller]}
        >
          {readText(page?.title)}
        </Text>
        <Accordion
          items={page?.sections ?? []}
          expanded={expandedIndex}
          onToggle={toggleItem}
          testIDPrefix={prefix}
        />
      </ScrollView>
    </TripScreen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, marginTop: 28 },
  listContent: { paddingBottom: 22 },
});
