/*
 * Serves a network state that tests control, starting as connected wifi, or a scripted failure.
 */
import type { Network, NetworkState } from '../../src/platform/contracts';
import { Failures } from './failures';

const initial: NetworkState = { isConnected: true, isInternetReachable: true, type: 'wifi' };

export class FakeNetwork {
  state: NetworkState = { ...initial };
  readonly failures = new Failures<'fetchState'>();

  readonly api = {
    fetchState: async () => {
      this.failures.check('fetchState');
      // A copy, so a later set() does not alter an answer the app already holds.
      return { ...this.state };
    },
  } satisfies Network;

  set(state: Partial<NetworkState>) {
    Object.assign(this.state, state);
  }

  reset() {
    this.state = { ...initial };
    this.failures.reset();
  }
}
