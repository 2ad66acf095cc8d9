import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say `message`, if one is running. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
