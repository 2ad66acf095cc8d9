import NetInfo from '@react-native-community/netinfo';

/** Asks the device once whether it has a network connection; a failed query counts as offline. */
export async function isConnected(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  } catch (error) {
    console.warn('Could not read the network state:', error);
    return false;
  }
}
