import { createContext, useContext } from 'react';

/** Whether the screen around is the top of the stack (screens below stay mounted but hidden). */
export const TopScreenContext = createContext(true);

export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}
