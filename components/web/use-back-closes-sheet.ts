import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { openSheetEntry } from './sheet-history';

/**
 * In the browser, Back closes an open sheet (with its edits kept) instead of
 * leaving the screen. On the phone the system back already reaches the sheet
 * through its modal's `onRequestClose`, so nothing is done there.
 */
export function useBackClosesSheet(open: boolean, close: () => void) {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    return openSheetEntry(() => closeRef.current());
  }, [open]);
}
