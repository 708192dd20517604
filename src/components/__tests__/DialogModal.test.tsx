/*
 * Checks the dialog and the stay-logged-in question, each on its own and both together in tables
 * for the rules they share. Visible parts are found by role or text, the way a user meets them.
 * Settings of the window itself, such as its animation and close handler, are read from the props
 * of React Native's `Modal`, because they show up in no text. Colours of nested layers are read
 * with `stylesUp`, which starts at one piece of text and climbs outward.
 */
import React from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { colors } from '../colors';
import { DialogModal } from '../DialogModal';
import { StayLoggedInModal } from '../StayLoggedInModal';

/** The flattened styles of the element and its ancestors, nearest first. */
function stylesUp(element: ReactTestInstance | null) {
  const styles = [];
  for (let node = element; node; node = node.parent) {
    // Host elements have a string type, composite components do not. A composite often hands its
    // style down to its host, so counting both would list the same layer twice.
    if (typeof node.type === 'string') {
      // An element without a style flattens to undefined; the empty object lets callers read
      // `backgroundColor` from every entry.
      styles.push(StyleSheet.flatten(node.props.style) ?? {});
    }
  }
  return styles;
}

describe('DialogModal', () => {
  it('fades in a white card with a light header band over the screen dimmed to 40 % black', () => {
    render(<DialogModal title="Oops!" visible />);
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      animationType: 'fade',
      transparent: true,
    });
    // Only layers that paint a background remain, nearest to the title first: header, card,
    // backdrop. The destructuring relies on that order, so a new painted layer between them would
    // shift the later names.
    const [header, card, backdrop] = stylesUp(screen.getByText('Oops!')).filter(
      style => style.backgroundColor !== undefined,
    );
    expect(header).toMatchObject({ height: 40, backgroundColor: colors.gray__light });
    expect(card).toMatchObject({
      backgroundColor: colors.white,
      borderWidth: 1,
      borderColor: colors.gray__medium,
      borderRadius: 4,
    });
    // The dimming sits in the colour's alpha. An `opacity` on this ancestor would fade the card
    // inside it as well.
    expect(backdrop).toMatchObject({ flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' });
  });

  it('shows its title as a header and its content while visible', () => {
    render(
      <DialogModal title="Oops!" visible>
        <Text>Something went wrong.</Text>
      </DialogModal>,
    );
    expect(screen.getByRole('header', { name: 'Oops!' })).toBeTruthy();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });

  it('shows nothing while not visible', () => {
    render(
      <DialogModal title="Oops!" visible={false}>
        <Text>Something went wrong.</Text>
      </DialogModal>,
    );
    // `queryByText` returns null when nothing matches, whereas `getByText` would throw before the
    // assertion ran.
    expect(screen.queryByText('Oops!')).toBeNull();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it('has no close control without onClose', () => {
    render(<DialogModal title="Oops!" visible />);
    expect(screen.queryByRole('button', { name: 'Close modal' })).toBeNull();
  });

  it('calls onClose when its close control is tapped', () => {
    const onClose = jest.fn();
    render(<DialogModal title="Oops!" visible onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close modal' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the modal windows', () => {
  // Each entry builds its element around the one callback it is given, so the same test can watch
  // `onClose` and `onResult`.
  it.each([
    [
      'the dialog',
      (onClose: () => void) => <DialogModal title="Oops!" visible onClose={onClose} />,
    ],
    [
      'the stay-logged-in question',
      (onResult: () => void) => <StayLoggedInModal visible onResult={onResult} />,
    ],
  ])('stay open when the system asks %s to close', (_name, element) => {
    const callback = jest.fn();
    render(element(callback));
    const shownBefore = screen.toJSON();
    // The handler is called directly in place of a system request such as Android's back button.
    // `act` flushes any state update it might cause, so the checks below see the final tree.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(callback).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    // Comparing the whole tree also catches a change that leaves `visible` true, such as content
    // disappearing from an open window.
    expect(screen.toJSON()).toEqual(shownBefore);
  });
});

describe('the modal windows for assistive technology', () => {
  it.each([
    ['the dialog', <DialogModal title="Oops!" visible />, 'Oops!'],
    [
      'the stay-logged-in question',
      <StayLoggedInModal visible onResult={() => {}} />,
      'Do you want to stay logged in?',
    ],
  ])('name %s by its title', (_name, element, label) => {
    render(element);
    // The label is a prop of the window, separate from the heading inside it, so finding the
    // heading would not prove that the window has a name.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(label);
  });
});

describe('StayLoggedInModal', () => {
  it('asks the question with its three lines', () => {
    render(<StayLoggedInModal visible onResult={() => {}} />);
    expect(screen.getByRole('image', { name: 'Veltrane Logo' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Do you want to stay logged in?' })).toBeTruthy();
    for (const line of [
      'Stay logged in to receive mobile push notifications (if enabled).',
      'If this setting is used, please keep your device secure.',
      'Not recommended for shared devices.',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it('slides in, with "Yes" as the primary button and "No" 20 after it', () => {
    render(<StayLoggedInModal visible onResult={() => {}} />);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('slide');
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveStyle({
      backgroundColor: colors.primary,
    });
    const no = StyleSheet.flatten(screen.getByRole('button', { name: 'No' }).props.style);
    // "No" passes no type to `Button`, so it has no fill of its own; that is what sets it apart
    // from "Yes".
    expect(no.backgroundColor).toBeUndefined();
    expect(no.marginLeft).toBe(20);
  });

  it('reports every answer and stays up until its caller hides it', () => {
    const onResult = jest.fn();
    render(<StayLoggedInModal visible onResult={onResult} />);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // The second press on each button shows that the first neither disables it nor hides the
    // window. Four presses give four calls, each with just the boolean and no press event.
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(onResult.mock.calls).toEqual([[true], [true], [false], [false]]);
    expect(screen.getByText('Do you want to stay logged in?')).toBeTruthy();

    // Only the changed `visible` prop takes the question down; the answers above left it on
    // screen.
    screen.rerender(<StayLoggedInModal visible={false} onResult={onResult} />);
    expect(screen.queryByText('Do you want to stay logged in?')).toBeNull();
  });
});
