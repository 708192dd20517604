/*
 * Checks the logo alone, then the container that frames a screen's content with it. The container
 * tests work from two kinds of landmark: the safe-area views, which tell which screen edges are
 * covered, and the logo, from which the tests climb outward to its row and to the coloured body.
 */
import React from 'react';
import { StatusBar, StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../colors';
import { QuorvinContainer } from '../QuorvinContainer';
import { QuorvinLogo } from '../QuorvinLogo';

describe('QuorvinLogo', () => {
  it('is announced as an image labelled "Veltrane Logo"', () => {
    render(<QuorvinLogo />);
    expect(screen.getByRole('image', { name: 'Veltrane Logo' })).toBeTruthy();
  });

  it('takes 45 % of the width, at most 182 wide and 72 high', () => {
    render(<QuorvinLogo />);
    // The width follows the parent up to the cap: 45 % of 360 is 162, but 45 % of 500 would be 225
    // and is held at 182.
    expect(screen.root).toHaveStyle({ width: '45%', maxWidth: 182, height: 72 });
  });
});

describe('QuorvinContainer', () => {
  function renderFramed() {
    render(
      <QuorvinContainer>
        <Text>Find your district</Text>
      </QuorvinContainer>,
    );
  }

  it('frames its content below the logo with dark status bar content on white', () => {
    renderFramed();
    expect(screen.getByRole('image', { name: 'Veltrane Logo' })).toBeTruthy();
    expect(screen.getByText('Find your district')).toBeTruthy();
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({ barStyle: 'dark-content' });
    // The app draws edge to edge: the white behind the status bar is the top inset's area.
    const topArea = screen
      .UNSAFE_getAllByType(SafeAreaView)
      .find(area => area.props.edges.includes('top'))!;
    expect(StyleSheet.flatten(topArea.props.style)).toMatchObject({
      backgroundColor: colors.white,
    });
  });

  it('keeps clear of the system bars on all four edges', () => {
    renderFramed();
    const edges = screen.UNSAFE_getAllByType(SafeAreaView).flatMap(area => area.props.edges);
    // Sorting leaves open which view covers which edge. An edge covered by two views would appear
    // twice and fail the comparison.
    expect([...edges].sort()).toEqual(['bottom', 'left', 'right', 'top']);
  });

  it('sets the logo at the end of a row at most 72 high, on the brand-coloured body', () => {
    renderFramed();
    // Found by component type, so `parent` is what encloses the whole logo, not an element inside
    // it.
    const logoRow = screen.UNSAFE_getByType(QuorvinLogo).parent!;
    expect(StyleSheet.flatten(logoRow.props.style)).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'flex-end',
      maxHeight: 72,
    });
    // The nearest ancestor that paints a background is the body.
    let body = logoRow.parent;
    // If no ancestor paints a background, `body` ends up null and the style read below throws,
    // which fails the test.
    while (body && !StyleSheet.flatten(body.props.style)?.backgroundColor) {
      body = body.parent;
    }
    expect(StyleSheet.flatten(body?.props.style).backgroundColor).toBe(colors.primaryCorporate);
  });
});
