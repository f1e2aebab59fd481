/*
 * Shares drawer control through React context; without a provider, opening and closing do nothing.
 */
import { createContext, useContext } from 'react';

export interface DrawerControl {
  readonly hasDrawer: boolean;
  open(): void;
  close(): void;
}

export const DrawerContext = createContext<DrawerControl>({
  hasDrawer: false,
  open: () => {},
  close: () => {},
});

export const useDrawer = () => useContext(DrawerContext);
