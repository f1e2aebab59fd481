import { createContext, useContext } from 'react';
import type { GamificationStore } from './GamificationStore';

export const GamificationStoreContext = createContext<GamificationStore | null>(null);

/** The app root's gamification store; absent outside an app root (isolated component tests). */
export function useGamificationStore(): GamificationStore | null {
  return useContext(GamificationStoreContext);
}
