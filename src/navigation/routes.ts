/*
 * Types the parameters of two nested navigators: the root stack's SearchContainer takes a target
 * inside the search stack, or no parameters at all.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/** A choice of the search screen's state picker. */
export type StateOption = { name: string; abbreviation: string };

export type SearchStackParamList = {
  Search: undefined;
  SearchResults: { searchText: string; selectedState: StateOption };
};

export type RootStackParamList = {
  Entry: undefined;
  SearchContainer: NavigatorScreenParams<SearchStackParamList> | undefined;
  Webview: undefined;
};
