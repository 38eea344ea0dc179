import { createContext, useContext, type ReactNode } from 'react';

const TabShownContext = createContext(true);

/**
 * Tells a tab kept mounted by its shell whether it is the one on screen (a view outside any
 * shell counts as shown).
 */
export function TabShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <TabShownContext.Provider value={shown}>{children}</TabShownContext.Provider>;
}

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
