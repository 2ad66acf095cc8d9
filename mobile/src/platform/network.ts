import NetInfo from '@react-native-community/netinfo';

/**
 * Asks the device once whether it has a network connection. Only a known "no" is offline:
 * NetInfo answers `null` while it does not know yet (just after start, typically), and the
 * request itself then reports a real failure. A failed query counts as offline.
 */
export async function isConnected(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  } catch (error) {
    console.warn('Could not read the network state:', error);
    return false;
  }
}
