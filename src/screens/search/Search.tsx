/**
 * The district search screen: one text field and a state picker serve a district name, a district
 * code and a pasted portal address alike. The button's rules live in searchLogic.ts; this file
 * draws the form and wires it to them.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { observer } from 'mobx-react-lite';
import { useStores } from '../../navigation/StoresContext';
import type { StateOption } from '../../navigation/routes';
import {
  Button,
  Card,
  QuorvinContainer,
  TextInput,
  colors,
  globalStyles,
  sizes,
} from '../../components';
import { config } from '../../config';
import { dimensions, keyboard, type WindowSize } from '../../platform';
import { startInBackground } from '../../lib/startInBackground';
import { AppVersion } from '../../lib/AppVersion';
import { systemOpener } from '../../services/systemOpener';
import { QuorvinEdition } from './QuorvinEdition';
import type { SearchScreenProps } from './screenProps';
import { onButtonPress, type SearchDeps } from './searchLogic';
import { stateOptions } from './stateOptions';

/**
 * The comparison is strict, so a square window counts as landscape: 360 by 740 gives true, while
 * 740 by 360 and 600 by 600 give false. False turns scrolling on in the form below.
 */
const isPortraitWindow = ({ width, height }: WindowSize) => height > width;

/**
 * The observer wrapper redraws the screen when the MobX values read while drawing change. The
 * district's base address is such a value, so the "Back to Login" link comes and goes with it
 * without any local state.
 */
export const Search = observer(function SearchScreen({ navigation }: SearchScreenProps<'Search'>) {
  const { mainState } = useStores();
  const [searchText, setSearchText] = useState('');
  // Holds the whole option, not just its abbreviation, because the search button passes the option
  // on. It starts at the first entry, so the list must not be empty: drawing the picker reads the
  // abbreviation at once.
  const [selectedState, setSelectedState] = useState<StateOption>(stateOptions[0]);
  // The initializer function reads the window only for the first drawing; later changes come
  // through the listener in the effect below.
  const [isPortrait, setIsPortrait] = useState(() => isPortraitWindow(dimensions.getWindow()));
  // A ref rather than state: writing it causes no redraw, and a callback created in an earlier
  // drawing still reads the present value.
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not only as the ref's initial value, so that an effect that runs again after
    // its cleanup marks the screen as mounted once more.
    mounted.current = true;
    const handleOrientationChange = (window: WindowSize) => setIsPortrait(isPortraitWindow(window));
    const unsubscribe = dimensions.addChangeListener(handleOrientationChange);
    // A rotation between the first drawing and the subscription would otherwise go unseen.
    handleOrientationChange(dimensions.getWindow());
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, []);

  // Rebuilt on each drawing, with functions instead of the navigation object, so the button's
  // rules work without knowing about React or the navigator.
  const deps: SearchDeps = {
    mainState,
    openSearchResults: params => navigation.navigate('SearchResults', params),
    openWebview: () => navigation.navigate('Webview'),
    // Evaluated when called, not when the object is built, so work that finishes late gets the
    // current answer. Both halves count: a screen covered by another one can still be mounted but
    // has no focus.
    isShown: () => mounted.current && navigation.isFocused(),
  };

  const onBackToLogin = () => {
    keyboard.dismiss();
    navigation.navigate('Webview');
  };

  const onHelp = () => {
    // Failing to open the help page is not worth a message: the link simply does nothing.
    startInBackground(
      () => systemOpener.openURL(config.helpUrl),
      () => {},
    );
  };

  // The row is found by its index, not its value, which works only because renderStates draws
  // stateOptions in the same order with no extra row. An index outside the list finds nothing and
  // keeps the last choice. The empty dependency list is sound since the callback uses just a
  // module constant and a state setter.
  const onStateChange = useCallback((_value: string, index: number) => {
    const entry = stateOptions[index];
    if (entry) {
      setSelectedState(entry);
    }
  }, []);

  // A missing address and an empty one both give false, so the link back is drawn only when there
  // is a district to return to.
  const hasDistrict = !!mainState.district.district_baseurl;

  return (
    <QuorvinContainer>
      <ScrollView
        style={styles.scroll}
        scrollEnabled={!isPortrait}
        keyboardShouldPersistTaps="handled">
        <Card>
          <QuorvinEdition />
          <View role="main">
            <View style={globalStyles.formGroup}>
              <View nativeID="districtNameLabel" style={globalStyles.labelGroupMargin}>
                <View style={globalStyles.labelGroup}>
                  <Text nativeID="districtName" style={globalStyles.label}>
                    District Name{' '}
                  </Text>
                  <Text style={globalStyles.labelRequired}>(Required)</Text>
                </View>
                <Text nativeID="districtNameHelpText" style={globalStyles.subLabel}>
                  Enter at least three characters.
                </Text>
              </View>
              <TextInput
                value={searchText}
                onChangeText={setSearchText}
                autoCorrect={false}
                aria-labelledby="districtNameLabel"
              />
            </View>
            <View style={globalStyles.formGroup}>
              <View nativeID="statePicker" style={globalStyles.labelGroup}>
                <Text style={globalStyles.label}>State </Text>
                <Text style={globalStyles.labelRequired}>(Required)</Text>
              </View>
              <View style={styles.pickerBox}>{renderPicker(selectedState, onStateChange)}</View>
            </View>
            <View style={globalStyles.formGroup}>
              <Button
                value="Search District"
                type="primary"
                accessibilityRole="button"
                onPress={() => {
                  // The text goes on exactly as typed: neither trimming nor the three-character
                  // minimum is applied here.
                  onButtonPress(searchText, selectedState, deps);
                }}
              />
            </View>
            {hasDistrict ? (
              <View style={globalStyles.formGroup}>
                <Text role="link" style={globalStyles.link} onPress={onBackToLogin}>
                  Back to Login
                </Text>
              </View>
            ) : null}
            <View style={globalStyles.formGroup}>
              <Text role="link" style={globalStyles.link} onPress={onHelp}>
                Help
              </Text>
            </View>
          </View>
        </Card>
      </ScrollView>
      <View role="contentinfo" style={styles.footer}>
        <Text style={styles.footerText}>{config.copyright}</Text>
        <Text style={styles.footerText}>Version: {AppVersion.getVersionString()}</Text>
      </View>
    </QuorvinContainer>
  );
});

/**
 * Called as a plain function, not used as a component, so it must stay free of hooks. The picker
 * is controlled: it shows the option held in the screen's state, and a new choice lasts only once
 * onStateChange has stored it.
 */
function renderPicker(
  selectedState: StateOption,
  onValueChange: (value: string, index: number) => void,
): React.JSX.Element {
  return (
    <Picker
      selectedValue={selectedState.abbreviation}
      onValueChange={onValueChange}
      prompt="Select a state"
      style={styles.picker}
      // Android's picker takes no labelled-by link, so the label's text is given as well.
      accessibilityLabel="State (Required)"
      aria-labelledby="statePicker">
      {renderStates()}
    </Picker>
  );
}

/**
 * Names serve as keys and must be unique. Abbreviations are what the picker matches its selected
 * value against, so two options sharing one could not be told apart there.
 */
function renderStates(): React.JSX.Element[] {
  return stateOptions.map(option => (
    <Picker.Item key={option.name} label={option.name} value={option.abbreviation} />
  ));
}

/**
 * Standing below the components that use it is fine, since they read it only when drawn, after the
 * module has finished loading.
 */
const styles = StyleSheet.create({
  scroll: {
    flex: 1,
  },
  pickerBox: {
    borderWidth: 1,
    borderColor: colors.gray__light,
    borderRadius: 4,
  },
  // The box draws the border; in the preview the picker is a <select> that would draw its own.
  picker: {
    height: 50,
    paddingHorizontal: 10,
    borderWidth: 0,
    backgroundColor: 'transparent',
    color: colors.textPrimary,
    fontSize: sizes.textPrimary,
  },
  footer: {
    paddingTop: 10,
  },
  footerText: {
    textAlign: 'center',
    fontSize: sizes.textSecondary,
    color: colors.textPrimary,
  },
});
