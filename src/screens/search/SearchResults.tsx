/**
 * The district search results: the directory's matches for a name and a state, one row per
 * district. Nothing is drawn until the search has ended, so the user never sees an empty card
 * change into a list; the busy overlay covers a slow search instead.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useStores } from '../../navigation/StoresContext';
import {
  Card,
  ChevronRightIcon,
  QuorvinContainer,
  colors,
  globalStyles,
  sizes,
} from '../../components';
import type { District } from '../../state/District';
import type { SearchScreenProps } from './screenProps';
import {
  createSearchResultsController,
  initialResultsState,
  type ResultsState,
  type SearchResultsController,
} from './searchResultsController';

export function SearchResults({ navigation, route }: SearchScreenProps<'SearchResults'>) {
  const { mainState } = useStores();
  const [state, setState] = useState<ResultsState>(initialResultsState);
  const controller = useRef<SearchResultsController | null>(null);

  useEffect(() => {
    // One controller per mounting, so a result that arrives after an unmount is dropped by the
    // controller that started it.
    const current = createSearchResultsController({
      mainState,
      openWebview: () => navigation.navigate('Webview'),
      onLoaded: setState,
    });
    controller.current = current;
    const { searchText, selectedState } = route.params;
    current.getDistricts(searchText, selectedState);
    return () => {
      current.unmount();
      if (controller.current === current) {
        controller.current = null;
      }
    };
    // The route's parameters are fixed for the life of the screen: one search per mounting.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!state.contentLoaded) {
    return null;
  }

  const onPress = (district: District) => {
    controller.current?.onPress(district);
  };

  const onBackToSearch = () => {
    // A second tap while the screen slides away would pop the search screen's parent.
    if (navigation.isFocused()) {
      navigation.pop();
    }
  };

  return (
    <QuorvinContainer>
      <Card style={styles.card}>
        <View style={styles.content}>{renderCardContent(state, onPress)}</View>
        <Text role="link" style={[globalStyles.link, styles.backLink]} onPress={onBackToSearch}>
          Back to Search
        </Text>
      </Card>
    </QuorvinContainer>
  );
}

function renderCardContent(
  { loadError, districts }: ResultsState,
  onPress: (district: District) => void,
): React.JSX.Element {
  if (loadError) {
    return renderResultsError('Connection Error');
  }
  if (districts) {
    return (
      <>
        <Text role="heading" style={globalStyles.label}>
          Select Your District
        </Text>
        {renderFlatList(districts, onPress)}
      </>
    );
  }
  return renderResultsError('No Search Results');
}

function renderFlatList(
  districts: District[],
  onPress: (district: District) => void,
): React.JSX.Element {
  const renderDistrictItem: ListRenderItem<District> = ({ item }) => (
    <DistrictRow district={item} onPress={onPress} />
  );
  return (
    <FlatList
      data={districts}
      keyExtractor={(item, index) => `${index}:${item.district_baseurl}${item.district_app_name}`}
      renderItem={renderDistrictItem}
      ItemSeparatorComponent={ItemSeparator}
    />
  );
}

function DistrictRow({
  district,
  onPress,
}: {
  district: District;
  onPress: (district: District) => void;
}) {
  return (
    <Pressable
      role="link"
      onPress={() => onPress(district)}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowText}>
        {district.district_name}
      </Text>
      <ChevronRightIcon color={colors.gray__light} />
    </Pressable>
  );
}

function ItemSeparator() {
  return <View style={styles.separator} />;
}

function renderResultsError(text: string): React.JSX.Element {
  return (
    <View style={styles.messageBox}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
  },
  content: {
    flex: 1,
  },
  backLink: {
    marginTop: 20,
  },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  rowPressed: {
    backgroundColor: colors.gray__light,
  },
  rowText: {
    flex: 1,
    fontSize: sizes.textPrimary,
    color: colors.textPrimary,
  },
  separator: {
    height: 1,
    backgroundColor: colors.gray__light,
  },
  messageBox: {
    flex: 1,
    justifyContent: 'center',
  },
  message: {
    textAlign: 'center',
    fontSize: sizes.textPrimary,
    color: colors.textPrimary,
  },
});
