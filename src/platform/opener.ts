/*
 * Passes addresses to React Native's Linking; a failed open rejects to the caller.
 */
import { Linking } from 'react-native';
import type { AddressOpener } from './contracts';

export const opener = {
  canOpenURL: url => Linking.canOpenURL(url),
  openURL: async url => {
    await Linking.openURL(url);
  },
} satisfies AddressOpener as AddressOpener;
