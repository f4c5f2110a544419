import { Platform } from 'react-native';

// Ends a Text that sits beside another one inside the same control, when the
// control's spoken name repeats both ("Показать" + "320 авто" named
// "Показать 320 авто"). The browser page carries the texts with nothing between
// them, so checkers read them as one word ("Показать320") and find the visible
// label missing from the name. A trailing space is not drawn on a one-line text,
// and the phone reads each text on its own.
export const TEXT_GAP = Platform.OS === 'web' ? ' ' : '';
