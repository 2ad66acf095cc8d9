import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** A system alert with buttons; `cancelable: false` keeps a tap beside it from closing it. */
export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  { cancelable = true }: { cancelable?: boolean } = {},
): void {
  Alert.alert(title, message, buttons, { cancelable });
}
