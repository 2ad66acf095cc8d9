import { BackHandler } from 'react-native';

/** Calls `onBack` for each press of Android's back button, reporting it as handled. */
export function onHardwareBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
