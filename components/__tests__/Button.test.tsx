import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, TextInput as NativeTextInput } from 'react-native';

import { colors } from '@/theme';
import { Button } from '../Button';
import { TextInput } from '../TextInput';

const icon = { uri: 'https://example.invalid/icon.png' };
const captionStyle = () => StyleSheet.flatten(screen.UNSAFE_getByType(Text).props.style);

describe('Button', () => {
  test.each([
    ['Prijava', {}, 'PRIJAVA', 15],
    ['Prijava', { small: true }, 'PRIJAVA', 12],
    ['začni pot', { smallCaption: true }, 'ZAČNI POT', 11],
    ['šola in žoga', { small: true, smallCaption: true }, 'ŠOLA IN ŽOGA', 11],
  ])('caption %p with %p shows %p in size %p', (caption, flags, shown, size) => {
    render(<Button caption={caption} {...flags} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(captionStyle().fontSize).toBe(size);
  });

  test.each([
    [{}, 58],
    [{ small: true }, 40],
  ])('height with %p is %p', (flags, height) => {
    render(<Button caption="x" {...flags} testID="b" />);
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).height).toBe(height);
  });

  test('an icon without a caption shows only the icon, centred', () => {
    render(<Button icon={icon} />);
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(icon);
    const box = StyleSheet.flatten(screen.UNSAFE_getByType(LinearGradient).props.style);
    expect(box).toMatchObject({ justifyContent: 'center', alignItems: 'center' });
  });

  test('an icon with a caption puts the caption 12 to its right', () => {
    render(<Button icon={icon} caption="Video" />);
    expect(captionStyle().marginLeft).toBe(12);
  });

  test.each([
    [
      'both colours',
      { bgGradientStart: '#111111', bgGradientEnd: '#222222' },
      ['#111111', '#222222'],
    ],
    [
      'only the start',
      { bgGradientStart: '#111111' },
      [colors.primaryGradientStart, colors.primaryGradientEnd],
    ],
    [
      'only the end',
      { bgGradientEnd: '#222222' },
      [colors.primaryGradientStart, colors.primaryGradientEnd],
    ],
    ['none', {}, [colors.primaryGradientStart, colors.primaryGradientEnd]],
  ])('gradient with %s', (_label, props, expected) => {
    render(<Button caption="x" {...props} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(expected);
  });

  test.each([
    [{}, 5],
    [{ rounded: true }, 40],
  ])('gradient look %p has corner radius %p', (flags, radius) => {
    render(<Button caption="x" {...flags} />);
    expect(
      StyleSheet.flatten(screen.UNSAFE_getByType(LinearGradient).props.style).borderRadius,
    ).toBe(radius);
  });

  test.each([
    [{ bordered: true }, 5],
    [{ bordered: true, rounded: true }, 32.5],
  ])('outlined look %p has a white border and radius %p, no gradient', (flags, radius) => {
    render(<Button caption="x" testID="b" {...flags} />);
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
    const inner = screen.getByText('X').parent?.parent;
    const style = StyleSheet.flatten(inner?.props.style);
    expect(style).toMatchObject({ borderWidth: 1, borderColor: '#ffffff', borderRadius: radius });
  });

  test('reports a press and is announced as a button', () => {
    const onPress = jest.fn();
    render(<Button caption="Naprej" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextInput', () => {
  test('hidden entry still reports every change; the caller style goes over its own', () => {
    const onChangeText = jest.fn();
    render(
      <TextInput
        secureTextEntry
        placeholder="Geslo"
        onChangeText={onChangeText}
        style={{ height: 50 }}
      />,
    );
    const field = screen.getByPlaceholderText('Geslo');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.changeText(field, 's');
    fireEvent.changeText(field, 'se');
    expect(onChangeText.mock.calls).toEqual([['s'], ['se']]);
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(NativeTextInput).props.style);
    expect(style).toMatchObject({
      height: 50,
      color: '#ffffff',
      paddingHorizontal: 25,
      borderRadius: 32.5,
    });
    expect(field.props.placeholderTextColor).toBe(colors.textInputColor);
  });
});
