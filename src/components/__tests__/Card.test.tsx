/*
 * Checks the looks of the card and the text field, and that the field passes its inputs on. A
 * shared table covers the rule both follow: the caller's style wins over the component's own.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Card } from '../Card';
import { colors } from '../colors';
import { TextInput } from '../TextInput';

describe('Card and TextInput', () => {
  it('draw a card as a white rounded panel around its content', () => {
    render(
      <Card>
        <Text>Inside</Text>
      </Card>,
    );
    expect(screen.getByText('Inside')).toBeTruthy();
    // `screen.root` is the outermost host element, so these styles must sit on the panel itself,
    // not on something nested in it.
    expect(screen.root).toHaveStyle({
      backgroundColor: colors.white,
      borderRadius: 4,
      padding: 20,
    });
  });

  it('draw a text input with a light border, 50 high, passing its inputs on', () => {
    const onChangeText = jest.fn();
    render(<TextInput accessibilityLabel="District Code" value="" onChangeText={onChangeText} />);
    const input = screen.getByLabelText('District Code');
    expect(input).toHaveStyle({ borderColor: colors.gray__light, borderWidth: 1, height: 50 });
    fireEvent.changeText(input, 'ABCDEFGH');
    expect(onChangeText).toHaveBeenCalledWith('ABCDEFGH');
  });

  // The radius of 8 has to beat the text field's own 4, while its `paddingHorizontal` of 10 is a
  // separate key.
  it.each([
    ['a card', () => <Card style={{ padding: 5, borderRadius: 8 }} />],
    ['a text input', () => <TextInput style={{ padding: 5, borderRadius: 8 }} />],
  ])('apply the caller style over their own for %s', (_name, element) => {
    render(element());
    expect(screen.root).toHaveStyle({ padding: 5, borderRadius: 8 });
  });
});
