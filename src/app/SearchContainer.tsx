/*
 * Sets up the stack that holds the search form and its results, starting on the form. Header and
 * swipe gesture are switched off on the navigator, so both screens inherit that.
 */
import React from 'react';
import { createStack } from '../navigation/createStack';
import { Search } from '../screens/search/Search';
import { SearchResults } from '../screens/search/SearchResults';
import type { SearchStackParamList } from '../navigation/routes';

/**
 * Created at module level: a stack made during render could be a new component type each time, and
 * React would then remount its screens.
 */
const Stack = createStack<SearchStackParamList>();

/** The search screens. The titles are kept on the routes although no header shows them. */
export function SearchContainer(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName="Search"
      screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <Stack.Screen
        name="Search"
        component={Search}
        options={{ title: 'Veltrane | District Search' }}
      />
      <Stack.Screen
        name="SearchResults"
        component={SearchResults}
        options={{ title: 'Veltrane | District Search Results' }}
      />
    </Stack.Navigator>
  );
}
