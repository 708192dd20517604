/*
 * Checks the button's colours, pressed look, style merging, press handling and accessibility role
 * on the rendered element. Both helpers find their target by the text "Search District", so a test
 * that renders another label has to query for itself. The pressed look is reached by rendering
 * again with `testOnly_pressed`, not by holding a touch.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, type ButtonType } from '../Button';
import { colors } from '../colors';

/**
 * `props` is spread last, so a test can replace `onPress`; replacing `value` would make the lookup
 * by name throw.
 */
function renderButton(props: Partial<React.ComponentProps<typeof Button>> = {}) {
  render(<Button value="Search District" onPress={() => {}} {...props} />);
  return screen.getByRole('button', { name: 'Search District' });
}

function labelStyle() {
  return StyleSheet.flatten(screen.getByText('Search District').props.style);
}

describe('Button', () => {
  // The columns are type, resting fill, label colour and pressed fill. Without a type the button
  // has no fill at rest, yet still turns `gray__light` when pressed.
  it.each<[ButtonType | undefined, string | undefined, string, string]>([
    ['primary', colors.primary, colors.white, colors.primary__light],
    ['success', colors.success, colors.white, colors.gray__light],
    [undefined, undefined, colors.textPrimary, colors.gray__light],
  ])(
    'of type %s has fill %s, label %s, and turns %s while pressed without fading',
    (type, fill, label, pressedFill) => {
      const { rerender } = render(<Button value="Search District" type={type} />);
      const button = screen.getByRole('button', { name: 'Search District' });
      expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(fill);
      expect(labelStyle().color).toBe(label);

      rerender(<Button value="Search District" type={type} testOnly_pressed />);
      const pressed = StyleSheet.flatten(
        screen.getByRole('button', { name: 'Search District' }).props.style,
      );
      expect(pressed.backgroundColor).toBe(pressedFill);
      // The fill alone signals the press, so even an explicit opacity of 1 fails here.
      expect(pressed.opacity).toBeUndefined();
      expect(labelStyle()).toMatchObject({ color: label });
      expect(labelStyle().opacity).toBeUndefined();
    },
  );

  it('applies the caller style over its own, field by field, pressed or not', () => {
    const style = { backgroundColor: '#000000', height: 60 };
    let button = renderButton({ type: 'primary', style });
    expect(button).toHaveStyle({ backgroundColor: '#000000', height: 60, borderRadius: 4 });

    // A pressed primary button would turn `primary__light`, but the caller's fill must still win.
    screen.rerender(
      <Button value="Search District" type="primary" style={style} testOnly_pressed />,
    );
    button = screen.getByRole('button', { name: 'Search District' });
    expect(button).toHaveStyle({ backgroundColor: '#000000', height: 60, borderRadius: 4 });
  });

  it('calls onPress when tapped and passes other touchable inputs on', () => {
    const onPress = jest.fn();
    const button = renderButton({ onPress, accessibilityHint: 'Looks the district up' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button.props.accessibilityHint).toBe('Looks the district up');
  });

  it('lets the caller choose another accessibility role', () => {
    render(<Button value="Help" accessibilityRole="link" />);
    expect(screen.getByRole('link', { name: 'Help' })).toBeTruthy();
  });
});
