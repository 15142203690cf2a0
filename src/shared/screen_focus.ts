import { createContext } from 'react';

/**
 * What a screen may ask of the navigator about itself: whether it is the one shown, and when
 * it comes to the front or leaves it. The navigator gives it to each screen it holds; outside
 * one (a screen drawn on its own) there is none. Kept apart from the navigation library, so
 * code the first screen runs does not load it.
 */
export interface ScreenFocus {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export const ScreenFocusContext = createContext<ScreenFocus | undefined>(undefined);
