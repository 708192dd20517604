import React from 'react';
import { StatusBar, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { colors } from '../colors';
import { QuorvinContainer } from '../QuorvinContainer';
import { QuorvinLogo } from '../QuorvinLogo';

describe('QuorvinLogo', () => {
  it('is announced as an image labelled "Veltrane Logo"', () => {
    render(<QuorvinLogo />);
    expect(screen.getByRole('image', { name: 'Veltrane Logo' })).toBeTruthy();
  });
});

describe('QuorvinContainer', () => {
  it('frames its content below the logo with dark status bar content on white', () => {
    render(
      <QuorvinContainer>
        <Text>Find your district</Text>
      </QuorvinContainer>,
    );
    expect(screen.getByRole('image', { name: 'Veltrane Logo' })).toBeTruthy();
    expect(screen.getByText('Find your district')).toBeTruthy();
    const statusBar = screen.UNSAFE_getByType(StatusBar);
    expect(statusBar.props).toMatchObject({
      barStyle: 'dark-content',
      backgroundColor: colors.white,
    });
  });
});
