/*
 * Mounts the modal with working defaults and checks it from two sides: the rendered tree for the
 * bar, the label and the close handlers, and the device double for the web view's props, loads and
 * mounted state. Each test places its own modal first, because the lookups on the screen and the
 * device read what that render left there.
 */
import React from 'react';
import { Modal, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { device } from '../../../test/device';
import type { WebViewNavigationRequest } from '../../platform';
import { colors } from '../colors';
import { WebviewModal, type WebviewModalProps } from '../WebviewModal';

const page = 'https://lakeview.example.org/portal/forms/trip.html';
const userAgent = 'Mozilla/5.0 (Linux; Android 14) Quorvin Student';

/**
 * The overrides are spread last, so they win over the defaults; a test that passes its own
 * `onClose` would leave the returned mock uncalled.
 */
function placeModal(props: Partial<WebviewModalProps> = {}) {
  const onClose = jest.fn();
  render(
    <WebviewModal
      uri={page}
      visible
      userAgent={userAgent}
      onClose={onClose}
      onShouldStartLoadWithRequest={() => true}
      {...props}
    />,
  );
  return { onClose };
}

describe('WebviewModal', () => {
  it('shows neither its bar nor a web view while not visible', () => {
    placeModal({ visible: false });
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(device.webViews.maybe('webview-modal')).toBeUndefined();
  });

  it('slides in with "Done" in a 50-high bar ruled off from the page below', () => {
    placeModal();
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('slide');
    const done = screen.getByRole('button', { name: 'Done' });
    expect(done).toHaveStyle({ fontSize: 20, color: colors.primary });
    // The bar's style sits two parents above the label, so another wrapper around "Done" would
    // break this lookup.
    expect(StyleSheet.flatten(done.parent?.parent?.props.style)).toMatchObject({
      height: 50,
      borderBottomWidth: 1,
      borderBottomColor: colors.gray__light,
    });
  });

  it('calls onClose on "Done"', () => {
    const { onClose } = placeModal();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('loads the address with the user agent and none of the portal switches', () => {
    placeModal();
    const view = device.webViews.find('webview-modal');
    expect(view.loads).toEqual([page]);
    // `toEqual` skips undefined properties, so the unset `onRenderProcessGone` passes, while any
    // extra prop with a value fails.
    expect(view.props).toEqual({
      source: page,
      userAgent,
      onShouldStartLoadWithRequest: expect.any(Function),
      testID: 'webview-modal',
    });
  });

  // The first load is the page itself: `true` adds the second address, `false` leaves the list at
  // one.
  it.each([
    ['loads it when the decision allows', true, [page, 'https://lakeview.example.org/next']],
    ['stays on the page when the decision refuses', false, [page]],
  ])('asks the decision about a navigation and %s', (_case, answer, loads) => {
    const onShouldStartLoadWithRequest = jest.fn((_request: WebViewNavigationRequest) => answer);
    placeModal({ onShouldStartLoadWithRequest });
    const view = device.webViews.find('webview-modal');
    let allowed: boolean | undefined;
    // `act` does not hand back its callback's result, hence the outer variable.
    act(() => {
      allowed = view.navigate('https://lakeview.example.org/next');
    });
    expect(allowed).toBe(answer);
    expect(onShouldStartLoadWithRequest).toHaveBeenCalledWith({
      url: 'https://lakeview.example.org/next',
    });
    expect(view.loads).toEqual(loads);
  });

  it('stays open when the system asks it to close', () => {
    const { onClose } = placeModal();
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    // `visible` stays true throughout, so this check is the one that catches a close request wired
    // to `onClose`.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    expect(device.webViews.find('webview-modal').unmounted).toBe(false);
  });
});
