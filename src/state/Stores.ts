import { mainState, type MainState } from './MainState';

/** What the root component hands to every screen. */
export type Stores = {
  readonly mainState: MainState;
};

// Read through a getter so that this record is usable even while the state module is still
// loading (the analytics service, which state modules use, reads the state from here).
export const stores: Stores = {
  get mainState(): MainState {
    return mainState;
  },
};

export { mainState };
