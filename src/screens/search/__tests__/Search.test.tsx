/*
 * Renders the search form on a real MainState with a navigation that only records, then drives it
 * by accessible label and role as a user would. Effects outside the component are read from the
 * shared `device` fake: alerts, opened addresses, keyboard dismissals and window listeners. Values
 * the form needs for its first drawing, such as the application identifier, are set before
 * `renderSearch` runs. Exact counts, such as one keyboard dismissal, rely on the fake starting
 * each test from zero.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { device } from '../../../../test/device';
import { config } from '../../../config';
import { Search } from '../Search';
import type { SearchScreenProps } from '../screenProps';
import { stateOptions } from '../stateOptions';
import { getRegion, recordingNavigation, renderScreen } from './renderHelpers';

/**
 * The cast through `unknown` is needed because the props carry only three recorded navigation
 * methods. If the form starts calling another one, the compiler stays quiet and the test fails at
 * run time, so extend `recordingNavigation` then.
 */
function renderSearch() {
  const navigation = recordingNavigation();
  const props = {
    navigation,
    route: { key: 'Search-1', name: 'Search' },
  } as unknown as SearchScreenProps<'Search'>;
  return { navigation, ...renderScreen(<Search {...props} />) };
}

/**
 * Label and hint are read as one string with no blank between them, hence "(Required)Enter". The
 * anchors make extra text in the name fail the lookup.
 */
const districtNameLabel = /^District Name \(Required\)Enter at least three characters\.$/;

describe('Search', () => {
  it('names the edition in its heading', () => {
    renderSearch();
    expect(screen.getByRole('heading', { name: 'Quorvin Student' })).toBeTruthy();
  });

  it('names the parent edition when the application identifier says parent', () => {
    device.info.values.applicationId = 'com.quorvin.parent';
    renderSearch();
    expect(screen.getByRole('heading', { name: 'Quorvin Parent' })).toBeTruthy();
  });

  it('holds the form in the main region, each control named by its label', () => {
    renderSearch();
    const main = within(getRegion('main'));
    const field = main.getByLabelText(districtNameLabel);
    expect(field.props.autoCorrect).toBe(false);
    // The state label and the picker's name say the same: Android's picker takes no labelled-by link.
    const stateLabel = main.UNSAFE_getByProps({ nativeID: 'statePicker' });
    expect(within(stateLabel).getByText('State')).toBeTruthy();
    expect(within(stateLabel).getByText('(Required)')).toBeTruthy();
    expect(main.getByLabelText('State (Required)')).toBeTruthy();
    expect(main.getByRole('button', { name: 'Search District' })).toBeTruthy();
    expect(main.getByRole('link', { name: 'Help' })).toBeTruthy();
  });

  it('shows the copyright and the version in the footer, and the logo above', () => {
    renderSearch();
    const footer = within(getRegion('contentinfo'));
    expect(footer.getByText(config.copyright)).toBeTruthy();
    expect(footer.getByText('Version: 1.10.0 (42)')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Veltrane Logo' })).toBeTruthy();
  });

  it('lists every state in table order, the placeholder first', () => {
    renderSearch();
    const picker = screen.getByLabelText('State (Required)');
    const labels = picker.props.items.map((item: { label: string }) => item.label);
    // Comparing the whole array makes a missing, extra or reordered state fail.
    expect(labels).toEqual(stateOptions.map(option => option.name));
    expect(picker.props.prompt).toBe('Select a state');
  });

  it('opens the results with the trimmed text and the chosen state', () => {
    const { navigation } = renderSearch();
    fireEvent.changeText(screen.getByLabelText(districtNameLabel), '  Lincoln \n');
    // The picker's change event carries both value and index, so the index is looked up in the
    // same table to keep the pair consistent.
    const nebraska = stateOptions.findIndex(option => option.abbreviation === 'NE');
    fireEvent(screen.getByLabelText('State (Required)'), 'valueChange', 'NE', nebraska);
    fireEvent.press(screen.getByRole('button', { name: 'Search District' }));
    expect(navigation.navigate).toHaveBeenCalledWith('SearchResults', {
      searchText: 'Lincoln',
      selectedState: { name: 'Nebraska', abbreviation: 'NE' },
    });
    expect(device.keyboard.dismissed).toBe(1);
  });

  it('asks for a state while the placeholder is chosen', () => {
    const { navigation } = renderSearch();
    // Seven characters are long enough, which leaves the untouched state picker as the only reason
    // to refuse.
    fireEvent.changeText(screen.getByLabelText(districtNameLabel), 'Lincoln');
    fireEvent.press(screen.getByRole('button', { name: 'Search District' }));
    expect(device.alerts.titles).toEqual(['State is required.']);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('hands the help page to the system, and says nothing when that fails', async () => {
    renderSearch();
    fireEvent.press(screen.getByRole('link', { name: 'Help' }));
    // Armed after the first press, so that one opens the page and only the second is rejected;
    // `opened` therefore ends with a single entry.
    device.opener.failures.failNext('openURL');
    fireEvent.press(screen.getByRole('link', { name: 'Help' }));
    // Lets the rejected promise settle before the checks, or an alert raised by it would come too
    // late to be seen.
    await act(async () => undefined);
    expect(device.opener.opened).toEqual([config.helpUrl]);
    expect(device.alerts.shown).toEqual([]);
  });

  it('offers "Back to Login" only while the current district has a base address', () => {
    const { navigation, mainState } = renderSearch();
    expect(screen.queryByRole('link', { name: 'Back to Login' })).toBeNull();
    // A name with an empty address is not enough for the link, while the address without a name,
    // set further down, is.
    act(() => mainState.setDistrict({ district_name: 'No address', district_baseurl: '' }));
    expect(screen.queryByRole('link', { name: 'Back to Login' })).toBeNull();
    act(() => mainState.setDistrict({ district_baseurl: 'https://north.example.test/' }));
    fireEvent.press(screen.getByRole('link', { name: 'Back to Login' }));
    expect(device.keyboard.dismissed).toBe(1);
    expect(navigation.navigate).toHaveBeenCalledWith('Webview');
  });

  it('scrolls the card only while the window is not in portrait', () => {
    const { unmount } = renderSearch();
    const scrollEnabled = () => screen.UNSAFE_getByType(ScrollView).props.scrollEnabled;
    expect(scrollEnabled()).toBe(false);
    act(() => device.dimensions.rotate());
    expect(scrollEnabled()).toBe(true);
    // A square window is not portrait: 600 by 600 still scrolls, and scrolling stops only once
    // height exceeds width, as with 412 by 915.
    act(() => device.dimensions.setWindow(600, 600));
    expect(scrollEnabled()).toBe(true);
    act(() => device.dimensions.rotate());
    act(() => device.dimensions.setWindow(412, 915));
    expect(scrollEnabled()).toBe(false);
    unmount();
    expect(device.dimensions.listenerCount).toBe(0);
  });

  it('starts in landscape when the window is wider than high', () => {
    // Written straight to the fake with nothing mounted, so no change event helps: the first
    // render itself has to compare 915 with 412.
    device.dimensions.window = { width: 915, height: 412 };
    renderSearch();
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true);
  });
});
