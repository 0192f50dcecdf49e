import { createContext } from 'react';

// False while the first screen is built beneath the splash, out of sight: what it would
// open over itself (an ad a link names) waits until it is uncovered, or the splash would
// find itself covered and never hand over.
export const FirstScreenShownContext = createContext(true);
