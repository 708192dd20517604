import { mainState, type MainState } from './MainState';

/** What the root component hands to every screen. */
export type Stores = {
  readonly mainState: MainState;
};

export const stores: Stores = { mainState };

export { mainState };
