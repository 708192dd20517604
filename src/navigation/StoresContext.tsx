import React, { createContext, useContext } from 'react';
import { stores, type Stores } from '../state';

// Defaults to the process's own stores, so a screen drawn outside the root component still works.
const StoresContext = createContext<Stores>(stores);

export function StoresProvider({
  value,
  children,
}: {
  value: Stores;
  children: React.ReactNode;
}): React.JSX.Element {
  return <StoresContext.Provider value={value}>{children}</StoresContext.Provider>;
}

/** The stores handed down by the root component; screens take `mainState` from here. */
export function useStores(): Stores {
  return useContext(StoresContext);
}
