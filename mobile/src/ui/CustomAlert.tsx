import { type ReactNode, useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { ToastHost } from '@/platform/toast';

import { Button } from './Button';
import { COLORS, FONTS, TEXTS } from './theme';
import { AppText } from './AppText';

type CustomAlertProps = {
  visible: boolean;
  setVisibility: (visible: boolean) => void;
  header?: string;
  message: string;
  onDelete: () => void;
  /** Drawn over the dialog inside its modal: the owner's busy overlay, where modals cannot stack. */
  children?: ReactNode;
};

const COUNTDOWN_SECONDS = 5;
const TICK_MS = 1000;

// Android's back button must not close the dialog: only "Cancel" or the owner do.
const ignoreBack = () => {};

/** A delete confirmation whose delete button only unlocks after a short countdown. */
export function CustomAlert({
  visible,
  setVisibility,
  header,
  message,
  onDelete,
  children,
}: CustomAlertProps) {
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);

  // One timeout per tick, so hiding the dialog stops the count exactly where it is.
  useEffect(() => {
    if (!visible || countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((seconds) => seconds - 1), TICK_MS);
    return () => clearTimeout(timer);
  }, [visible, countdown]);

  const cancel = () => {
    setVisibility(false);
    setCountdown(COUNTDOWN_SECONDS);
  };

  const counting = countdown > 0;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          {header ? (
            <AppText style={styles.header} accessibilityRole="header">
              {header}
            </AppText>
          ) : null}
          <AppText style={styles.message}>{message}</AppText>
          <View style={styles.actions}>
            <Button text={TEXTS.cancel} onPress={cancel} />
            <Button
              text={counting ? `Delete (${countdown})` : 'Delete'}
              onPress={counting ? undefined : onDelete}
              isDelete
            />
          </View>
        </View>
      </View>
      {children}
      {/* This modal is a window of its own: toasts raised while it shows are drawn here. */}
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  box: {
    width: '80%',
    alignItems: 'center',
    padding: 20,
    borderRadius: 12,
    backgroundColor: COLORS.white,
  },
  header: {
    marginBottom: 10,
    textAlign: 'center',
    fontFamily: FONTS.bold,
    fontSize: 18,
    color: COLORS.reddishGray,
  },
  message: {
    marginBottom: 20,
    textAlign: 'center',
    fontFamily: FONTS.semiBold,
    fontSize: 14,
    color: COLORS.darkGray,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
  },
});
