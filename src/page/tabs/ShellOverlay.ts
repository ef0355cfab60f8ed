import { createContext, useContext } from 'react'

/** The element over the whole tab shell (bar included) where its dialogs are drawn. */
export const ShellOverlayContext = createContext<HTMLElement | null>(null)

export function useShellOverlay(): HTMLElement | null {
  return useContext(ShellOverlayContext)
}
