/*
 * Checks that a guide message already on the screen follows a change of language by itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { chooseLanguage } from '@/services/i18n';
import { _renderMessage } from '../GuideMessages';

const MESSAGE = 'Če želiš nadaljevati, moraš omogočiti lokacijo.';
const ENGLISH = 'Please turn on location to continue.';

describe("the guide's message bubble", () => {
  afterEach(async () => {
    // The chosen language outlives a test, so it is set back.
    await act(() => chooseLanguage('sl'));
  });

  test('draws again in the new language at once, also where nothing around it draws again', async () => {
    // The plain View never draws again, so new text can come only from the bubble.
    render(<View>{_renderMessage(MESSAGE, 0)}</View>);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    await act(() => chooseLanguage('en'));
    expect(screen.getByText(ENGLISH)).toBeTruthy();
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });
});
