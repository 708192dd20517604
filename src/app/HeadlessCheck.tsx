import React from 'react';
import { App } from './App';

type Props = {
  /** Set by the platform when it starts the process without a user interface (a background push). */
  isHeadless?: boolean;
};

/** The registered root: a launch without a user interface draws nothing, so no screen starts. */
export function HeadlessCheck({ isHeadless }: Props): React.JSX.Element | null {
  if (isHeadless) {
    return null;
  }
  return <App />;
}
