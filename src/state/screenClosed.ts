import { createContext } from 'react';

/**
 * True for a screen that has been popped but is still painted while the one
 * below it arrives: it is closed, and its state must be released at once.
 */
export const ScreenClosedContext = createContext(false);
