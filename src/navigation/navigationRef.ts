import { createNavigationContainerRef } from '@react-navigation/core';
import type { RootStackParamList } from './routes';

/**
 * The root navigation container. On Android the navigator answers the back button itself; the
 * browser preview's device frame has no such link and asks this ref to go back instead.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
