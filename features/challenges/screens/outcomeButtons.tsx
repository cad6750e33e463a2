import { StyleSheet } from 'react-native';

import type { AppNavigation } from '@/navigation/useAppNavigation';
import { Button, bonusAction, primaryAction } from '@/components/Button';
import type { ContentRecord } from '@/services/ContentService';
import { buttonList } from '../challengeRules';
import { readText } from '@/services/contentReaders';

/**
 * The buttons of an outcome, in document field order: "TO_MAP" and
 * "TRY_AGAIN" as gradient buttons, "TO_TRESURY" bordered. Other actions
 * draw nothing; "TRY_AGAIN" only where `tryAgainKey` is given.
 */
export function OutcomeButtons({
  record,
  navigation,
  bonus,
  small,
  tryAgainKey,
}: {
  record: ContentRecord | undefined;
  navigation: Pick<AppNavigation, 'navigate'>;
  bonus: boolean;
  small: boolean;
  tryAgainKey?: string | null;
}) {
  const gradient = bonus ? bonusAction : primaryAction;
  return (
    <>
      {buttonList(record).map(([key, button]) => {
        const caption = readText(button.text);
        const common = {
          caption,
          rounded: true,
          small,
          testID: `outcome-button-${key}`,
          style: styles.button,
        };
        switch (button.action) {
          case 'TO_MAP':
            return (
              <Button
                key={key}
                {...common}
                {...gradient}
                onPress={() => navigation.navigate('InteractiveMap')}
              />
            );
          case 'TO_TRESURY':
            return (
              <Button
                key={key}
                {...common}
                bordered
                onPress={() => navigation.navigate('Tresury')}
              />
            );
          case 'TRY_AGAIN':
            return tryAgainKey !== undefined ? (
              <Button
                key={key}
                {...common}
                {...gradient}
                onPress={() => navigation.navigate('Challenge', { key: tryAgainKey ?? undefined })}
              />
            ) : null;
          default:
            return null;
        }
      })}
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10 },
});
