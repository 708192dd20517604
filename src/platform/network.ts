/*
 * Reads the connection state once per call through NetInfo and hands on three fields, with the
 * type turned into plain text.
 */
import NetInfo from '@react-native-community/netinfo';
import type { Network } from './contracts';

export const network = {
  async fetchState() {
    const state = await NetInfo.fetch();
    return {
      isConnected: state.isConnected,
      isInternetReachable: state.isInternetReachable,
      type: String(state.type),
    };
  },
} satisfies Network as Network;
