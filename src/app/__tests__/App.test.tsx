/*
 * Renders the app through its registered root and checks which route it ends on: none for a
 * headless launch, search when storage is empty, the portal when a home district is stored. The
 * screens behind those routes are replaced by plain texts, so finding a text tells which route
 * opened. A test that needs stored values seeds them before it renders, because start-up reads
 * them.
 */
import '../../../test/setupNavigation';
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { device } from '../../../test/device';
import { mainState } from '../../state';
import { HeadlessCheck } from '../HeadlessCheck';

// The routing is under test here, not the search screens themselves.
jest.mock('../../screens/search/Search', () => ({
  Search: () => {
    const { Text } = require('react-native');
    return <Text>Search screen</Text>;
  },
}));
jest.mock('../../screens/search/SearchResults', () => ({ SearchResults: () => null }));
jest.mock('../../screens/portal/PortalScreen', () => ({
  PortalScreen: () => {
    const { Text } = require('react-native');
    return <Text>Webview</Text>;
  },
}));

const north = {
  id: 11,
  district_app_name: 'north',
  district_baseurl: 'https://north.example.test/',
  district_name: 'North District',
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the app', () => {
  it('draws nothing and starts nothing when launched without a user interface', () => {
    const { toJSON } = render(<HeadlessCheck isHeadless />);

    expect(toJSON()).toBeNull();
    // An untouched storage and no app state listener show that the app below the root was never
    // mounted, which an empty drawing alone would not prove.
    expect(device.storage.calls).toEqual([]);
    expect(device.appState.listenerCount).toBe(0);
  });

  it('opens the search screen on a first install', async () => {
    render(<HeadlessCheck />);

    expect(await screen.findByText('Search screen')).toBeTruthy();
    expect(screen.queryByTestId('entry')).toBeNull();
    expect(device.storage.get('lastRanVersion')).toBe('1.10.0');
  });

  it('opens the portal host on the stored home district', async () => {
    device.storage.seed({ lastRanVersion: '1.10.0', homeDistrict: north });

    render(<HeadlessCheck />);

    expect(await screen.findByText('Webview')).toBeTruthy();
    expect(screen.queryByTestId('entry')).toBeNull();
    expect(mainState.district).toEqual(north);
  });
});
