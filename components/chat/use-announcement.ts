import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Reads out a text that appears without a change of screen where the view itself
// cannot: iOS has no live regions (Android and the web use them on the list).
export function useAnnouncement(text: string | null) {
  useEffect(() => {
    if (text && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}
