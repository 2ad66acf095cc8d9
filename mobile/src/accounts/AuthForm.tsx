import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/ui/IconButton';
import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS } from '@/ui/theme';
import { AppText, AppTextInput } from '@/ui/AppText';

const APP_ICON = require('../../assets/icon.png');

/**
 * The frame of the sign-in forms: one scrolling column whose controls work while the keyboard is
 * open; a tap beside them closes the keyboard.
 */
export function AuthScreenFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.screen}>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.screen}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.column}
          >
            {children}
          </ScrollView>
        </View>
      </TouchableWithoutFeedback>
    </SafeAreaView>
  );
}

export function AppIcon() {
  return (
    <Image
      source={APP_ICON}
      style={styles.appIcon}
      resizeMode="contain"
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}

/** The form's one message, as "* " and the text; nothing while the text is empty. */
export function MessageLine({ message, color = COLORS.red }: { message: string; color?: string }) {
  if (!message) return null;
  return (
    <AppText style={[styles.message, { color }]} accessibilityLiveRegion="polite">
      {`* ${message}`}
    </AppText>
  );
}

type PasswordToggle = {
  hidden: boolean;
  /** The picture the toggle shows; the screens differ in which eye stands for which state. */
  icon: string;
  onToggle: () => void;
  /** What a screen reader calls the toggle while the text is masked, and while it shows. */
  names?: { show: string; hide: string };
};

type FormFieldProps = {
  /** The visible label, drawn as given; none when absent. */
  label?: string;
  /** What a screen reader calls the field: its label without the padding. */
  name: string;
  hint: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'email-address' | 'default';
  password?: PasswordToggle;
  /** Always masked, with no toggle. */
  masked?: boolean;
};

/** A labelled text field without automatic capitals or corrections, optionally a masked one. */
export function FormField({
  label,
  name,
  hint,
  placeholder,
  value,
  onChangeText,
  keyboardType = 'default',
  password,
  masked = false,
}: FormFieldProps) {
  return (
    <View style={styles.field}>
      {label ? <AppText style={styles.label}>{label}</AppText> : null}
      <View style={styles.inputBox}>
        <AppTextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={COLORS.mediumGray}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={password?.hidden ?? masked}
          selectionColor={COLORS.Gray}
          accessibilityLabel={name}
          accessibilityHint={hint}
        />
        {password ? (
          <IconButton
            style={styles.eye}
            name={password.icon}
            size={22}
            label={
              password.hidden
                ? (password.names?.show ?? 'Show password')
                : (password.names?.hide ?? 'Hide password')
            }
            hint={password.hidden ? 'Shows the password as typed' : 'Masks the password'}
            onPress={password.onToggle}
          />
        ) : null}
      </View>
    </View>
  );
}

type TextLinkProps = {
  text: string;
  hint: string;
  onPress: () => void;
  underline?: boolean;
  disabled?: boolean;
};

/** A pressable text; grey while disabled. */
export function TextLink({ text, hint, onPress, underline, disabled }: TextLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityLabel={text}
      accessibilityHint={hint}
      accessibilityState={{ disabled: !!disabled }}
      hitSlop={6}
    >
      <AppText style={[styles.link, underline && styles.underline, disabled && styles.disabled]}>
        {text}
      </AppText>
    </Pressable>
  );
}

/** The orange spinner of a request under way, named by what it waits for. */
export function Spinner({ label }: { label: string }) {
  return (
    <ActivityIndicator
      color={COLORS.orange}
      size={25}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityHint="The request is on its way"
    />
  );
}

/** The form's button, centred, with a spinner beside it while `busy`. */
export function ActionRow({
  busy,
  busyLabel,
  children,
}: {
  busy: boolean;
  busyLabel: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.actions}>
      <View style={styles.side} />
      {children}
      <View style={styles.side}>{busy ? <Spinner label={busyLabel} /> : null}</View>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  centred: { alignItems: 'center', marginTop: verticalScale(14), gap: verticalScale(6) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  separator: { fontFamily: FONTS.semiBold, fontSize: scale(13), color: COLORS.reddishGray },
  caption: { fontFamily: FONTS.semiBold, fontSize: scale(13), color: COLORS.reddishGray },
  footer: {
    marginTop: verticalScale(24),
    alignItems: 'center',
    gap: verticalScale(8),
  },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  column: { paddingHorizontal: scale(20), paddingBottom: verticalScale(30) },
  appIcon: {
    alignSelf: 'center',
    width: verticalScale(70),
    height: verticalScale(70),
    marginVertical: verticalScale(14),
  },
  message: {
    marginTop: verticalScale(6),
    fontFamily: FONTS.semiBold,
    fontSize: scale(13),
  },
  field: { marginTop: verticalScale(12) },
  label: {
    marginBottom: verticalScale(4),
    fontFamily: FONTS.bold,
    fontSize: scale(14),
    color: COLORS.brown,
  },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.lightGray,
    paddingHorizontal: scale(10),
  },
  input: {
    flex: 1,
    minHeight: verticalScale(40),
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.reddishGray,
  },
  eye: { padding: 6, marginLeft: scale(6) },
  link: { fontFamily: FONTS.semiBold, fontSize: scale(13), color: COLORS.brown },
  underline: { textDecorationLine: 'underline' },
  disabled: { color: COLORS.Gray },
  actions: {
    marginTop: verticalScale(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  side: { width: '25%', alignItems: 'center' },
});
