import { LinearGradient } from 'expo-linear-gradient';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { images } from '@/assets/images';
import { AppConfig } from '@/config/AppConfig';
import { readText } from '@/services/contentReaders';
import { colors, fonts } from '@/theme';
import { useT } from '@/services/i18n/useT';
import { captionColourOver } from './contrast';
import { HitArea } from './HitArea';

/** The bubbles' text: dark where white would not read on the light green gradient. */
const BUBBLE_TEXT_COLOUR = captionColourOver(
  [AppConfig.primaryActionStartGradientColor, AppConfig.primaryActionEndGradientColor],
  colors.white,
  colors.captionOnLight,
);

/** One message bubble of the guide's popup; `index` is only its identity in the list. */
export function _renderMessage(text: string, index: number) {
  return <MessageBubble key={index} text={text} />;
}

/** A message in the visitor's language, drawn again when the language changes. */
function MessageBubble({ text }: { text: string }) {
  const t = useT();
  const message = readText(text);
  return (
    <LinearGradient
      colors={[AppConfig.primaryActionStartGradientColor, AppConfig.primaryActionEndGradientColor]}
      start={{ x: 0.5, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.bubble}
      testID="message-bubble"
    >
      <Text style={[styles.bubbleText, { color: BUBBLE_TEXT_COLOUR }]}>
        {message ? t(message) : message}
      </Text>
    </LinearGradient>
  );
}

interface GuideMessagesPopupProps {
  /** The guide's messages for this screen, in order. */
  messageList?: readonly string[] | null;
  /** Where the popup lies over the strip (and how it is raised above a main button). */
  style: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onClose: () => void;
}

/** The guide Zefa with the screen's messages, over the bottom strip; its handle closes it. */
export function GuideMessagesPopup({
  messageList,
  style,
  onLayout,
  onClose,
}: GuideMessagesPopupProps) {
  const t = useT();
  return (
    <View
      style={[styles.popup, style]}
      onLayout={onLayout}
      role="dialog"
      aria-label={t('Sporočila Zefe')}
      testID="messages-popup"
    >
      <View style={styles.handle} pointerEvents="box-none">
        <HitArea
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('Zapri sporočila')}
          testID="messages-popup-close"
        >
          <Image source={images.instructionsArrowDown} style={styles.handleIcon} />
        </HitArea>
      </View>
      <View style={styles.popupRow}>
        <View style={styles.guide}>
          <Image source={images.popupBottomMessagesAvatar} style={styles.avatar} />
          <Text style={styles.guideName}>Zefa</Text>
        </View>
        <View style={styles.messages}>
          {(messageList ?? []).map((text, index) => _renderMessage(text, index))}
        </View>
      </View>
    </View>
  );
}

/**
 * The guide's messages inside a screen's own content (under a question, above its answers):
 * Zefa's picture and name beside the bubbles, covering nothing; its cross closes them (the
 * bar's message icon opens them again).
 */
export function GuideMessagesInline({
  messageList,
  onClose,
  style,
}: {
  messageList?: readonly string[] | null;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useT();
  const list = messageList ?? [];
  if (list.length === 0) return null;
  return (
    <View
      style={[styles.inline, style]}
      role="dialog"
      aria-label={t('Sporočila Zefe')}
      testID="messages-popup"
    >
      <View style={styles.guideInline}>
        <Image source={images.popupBottomMessagesAvatar} style={styles.avatarInline} />
        <Text style={styles.guideName}>Zefa</Text>
      </View>
      <View style={styles.messages}>{list.map((text, index) => _renderMessage(text, index))}</View>
      <HitArea
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('Zapri sporočila')}
        style={styles.inlineClose}
        testID="messages-popup-close"
      >
        <Image source={images.iconClose} style={styles.inlineCloseIcon} />
      </HitArea>
    </View>
  );
}

const styles = StyleSheet.create({
  inline: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  // The 12-point cross beside the bubbles; its 44-point target reaches past the content's edge.
  inlineClose: { marginLeft: 2, marginRight: -14 },
  inlineCloseIcon: { width: 12, height: 12 },
  guideInline: { alignItems: 'center', marginRight: 10 },
  avatarInline: { width: 30, height: 30 },
  popup: {
    position: 'absolute',
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: AppConfig.popupBottomMessagesBg,
    paddingVertical: 37,
    paddingHorizontal: 17,
  },
  // The close arrow keeps its place 10 below the top; its target reaches around it.
  handle: { position: 'absolute', top: 10 - (44 - 9) / 2, left: 0, right: 0, alignItems: 'center' },
  handleIcon: { width: 15, height: 9 },
  popupRow: { flexDirection: 'row', alignItems: 'flex-start' },
  guide: { alignItems: 'center', marginRight: 12 },
  avatar: { width: 36, height: 36 },
  guideName: {
    color: AppConfig.titleColor,
    fontFamily: fonts.PTSerifBold,
    fontSize: 12,
    textAlign: 'center',
  },
  messages: { flex: 1, alignItems: 'flex-start' },
  bubble: {
    alignSelf: 'flex-start',
    minWidth: 50,
    borderRadius: 9,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 1.5,
    overflow: 'hidden',
  },
  bubbleText: {
    color: colors.white,
    fontFamily: fonts.openSansRegular,
    fontSize: 13,
    lineHeight: 15,
  },
});
