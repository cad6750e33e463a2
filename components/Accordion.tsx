import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { fonts, colors } from '@/theme';
import { images as pictures } from '@/assets/images';
import { readText } from '@/services/contentReaders';

export interface AccordionItem {
  /** React key and test-id suffix of the row. */
  key: string;
  /** The row's identity for opening and closing: rows of equal order open together. */
  order: number;
  title: string;
  content: string;
}

export interface AccordionProps {
  items: readonly AccordionItem[];
  /** The `order` values of the open rows. */
  expanded: readonly number[];
  onToggle: (order: number) => void;
  /** Test ids: `<prefix>-item-<key>`, `<prefix>-header-<key>`, `<prefix>-content-<key>`. */
  testIDPrefix: string;
}

/** The open rows after a tap on the row `order`: it opens alone, or, when it was open, all close. */
export function toggleExpanded(expanded: readonly number[], order: number): number[] {
  return expanded.includes(order) ? [] : [order];
}

/**
 * Rows of titled texts between thin lines: a row's title with an arrow at
 * its right end, and, while the row is open, its title in the accent style
 * and its text below.
 */
export function Accordion({ items, expanded, onToggle, testIDPrefix }: AccordionProps) {
  return (
    <View>
      {items.map((item, index) => {
        const open = expanded.includes(item.order);
        return (
          <View
            key={item.key}
            style={[styles.item, index === 0 && styles.firstItem]}
            testID={`${testIDPrefix}-item-${item.key}`}
          >
            <TouchableOpacity
              style={styles.header}
              onPress={() => onToggle(item.order)}
              accessibilityRole="button"
              accessibilityState={{ expanded: open }}
              testID={`${testIDPrefix}-header-${item.key}`}
            >
              <Text style={[styles.itemTitle, open && styles.itemTitleExpanded]}>
                {readText(item.title)}
              </Text>
              <Image
                source={open ? pictures.instructionsArrowDown : pictures.instructionsArrowUp}
                style={styles.arrow}
              />
            </TouchableOpacity>
            {open ? (
              <Text style={styles.itemContent} testID={`${testIDPrefix}-content-${item.key}`}>
                {readText(item.content)}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const BORDER = {
  borderColor: AppConfig.instructionsViewListBorderBottomColor,
  borderBottomWidth: 1,
};

const styles = StyleSheet.create({
  item: { ...BORDER },
  firstItem: { borderTopWidth: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 20 },
  itemTitle: {
    flex: 1,
    color: colors.white,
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
    color: colors.white,
    fontFamily: fonts.openSansRegular,
    fontSize: 13,
    lineHeight: 18,
    paddingBottom: 20,
  },
});
