// The pieces shared by the sign-in, registration and reset pages: the page frame with its close
// mark and heading, text fields, the main button, the "OR" divider and the provider buttons.
import type { ReactNode, Ref, RefObject } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, useStrings, useTheme } from '../foundation';
import { keyboardAvoidingBehavior, SystemStatusBar } from '../platform';
import { ACCENT } from '../ui';

export interface AuthPageProps {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Runs when the close mark is pressed. The frame does no navigation of its own, so leaving the
   * page is up to this callback.
   */
  onClose: () => void;
  /** The page's toast, drawn over everything else. */
  toast: ReactNode;
  children: ReactNode;
}

/**
 * The close mark and the toast are siblings of the scroll view, so they stay in place while the
 * form scrolls. Taps are set to "handled" so that a button pressed with the keyboard open reacts
 * to that first tap instead of merely closing the keyboard.
 */
export function AuthPage({ icon, title, subtitle, onClose, toast, children }: AuthPageProps) {
  const theme = useTheme();
  const t = useStrings();
  // The top inset pads the whole frame, but the bottom one goes inside the scrolled content. The
  // form can therefore scroll through the area at the bottom edge and still end clear of it: an
  // inset of 34 gives a padding of 66.
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      behavior={keyboardAvoidingBehavior}
      style={[styles.root, { backgroundColor: theme.card, paddingTop: insets.top }]}
    >
      <SystemStatusBar backgroundColor={theme.card} content={theme.isDark ? 'light' : 'dark'} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.goBack}
        hitSlop={10}
        onPress={onClose}
        style={styles.close}
        testID="auth-close"
      >
        <Text style={[styles.closeMark, { color: theme.subText }]}>✕</Text>
      </Pressable>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.heading}>
          <Icon name={icon} size={56} color={ACCENT} />
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
            {title}
          </Text>
          <Text style={[styles.subtitle, { color: theme.subText }]}>{subtitle}</Text>
        </View>
        {children}
      </ScrollView>
      {toast}
    </KeyboardAvoidingView>
  );
}

/** What a field holds decides its keyboard, masking and what the device may fill in. */
const FIELD_KINDS = {
  account: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'username' },
  newAccount: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'username-new' },
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
  },
  password: { secureTextEntry: true, autoComplete: 'current-password' },
  newPassword: { secureTextEntry: true, autoComplete: 'new-password' },
  code: { keyboardType: 'number-pad', autoComplete: 'one-time-code' },
} as const satisfies Record<string, TextInputProps>;

/**
 * Only these few text input properties are open to callers. Keyboard, masking and autofill follow
 * from `kind`, and editing from `locked`, so fields of the same kind behave alike on each page.
 */
export interface AuthFieldProps
  extends Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'maxLength' | 'style'> {
  /**
   * Taken from the keys of `FIELD_KINDS`, so a new entry there becomes a valid kind without a
   * change here.
   */
  kind: keyof typeof FIELD_KINDS;
  ref?: Ref<TextInput>;
  /** The field its return key moves to. */
  next?: RefObject<TextInput | null>;
  /** What its return key runs instead, on the last field of a form. */
  onSubmit?: () => void;
  /** Dimmed and not editable. */
  locked?: boolean;
  testID?: string;
}

/**
 * The order of the spreads matters, since a later one wins: first the settings of the kind, then
 * the return key, then what the caller passed, including `ref` and `testID`. `style` is taken out
 * of `props` so that it is added after the field's own styles instead of replacing them.
 */
export function AuthField({
  kind,
  next,
  onSubmit,
  locked = false,
  style,
  ...props
}: AuthFieldProps) {
  const theme = useTheme();
  // `next` takes precedence: when both are given, `onSubmit` is not used. The "submit" behaviour
  // keeps the field from losing focus on return, so the keyboard stays up while the focus moves
  // on.
  const returnKey: TextInputProps = next
    ? {
        returnKeyType: 'next',
        submitBehavior: 'submit',
        // The ref is read at the moment of the key press, not during render, when the next field
        // may not be mounted yet. If it is absent, nothing happens.
        onSubmitEditing: () => next.current?.focus(),
      }
    : { returnKeyType: 'done', onSubmitEditing: onSubmit };
  return (
    <TextInput
      placeholderTextColor={theme.subText}
      editable={!locked}
      {...FIELD_KINDS[kind]}
      {...returnKey}
      {...props}
      style={[
        styles.field,
        { backgroundColor: theme.input, color: theme.text },
        locked && styles.locked,
        style,
      ]}
    />
  );
}

export interface AuthButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Swaps the label for a spinner and is announced to assistive technology, but does not stop
   * presses. A caller that wants to prevent a second press has to set `disabled` as well.
   */
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

/**
 * The fill, the white label and the white spinner are the same in day and night mode, so no theme
 * is read here. Only `disabled` dims the button.
 */
export function AuthButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: AuthButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: ACCENT }, disabled && styles.faded]}
      testID={testID}
    >
      {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The two lines share the width left over by the word equally, which keeps it centred on any
 * screen.
 */
export function OrDivider() {
  const theme = useTheme();
  return (
    <View style={styles.divider}>
      <View style={[styles.rule, { backgroundColor: theme.border }]} />
      <Text style={[styles.or, { color: theme.subText }]}>OR</Text>
      <View style={[styles.rule, { backgroundColor: theme.border }]} />
    </View>
  );
}

export interface ProviderButtonProps {
  /**
   * Drawn as text, so it is a character rather than an image or an icon name. Its blue is fixed in
   * the styles and does not follow the theme.
   */
  mark: string;
  label: string;
  onPress: () => void;
  /**
   * Required here, along with `disabled`, where `AuthButton` defaults both to false, so each use
   * has to state them. As there, only `disabled` blocks presses.
   */
  busy: boolean;
  disabled: boolean;
  testID?: string;
}

/** Sign-in through Google or Apple: the provider's mark and a label, outlined. */
export function ProviderButton({
  mark,
  label,
  onPress,
  busy,
  disabled,
  testID,
}: ProviderButtonProps) {
  // The button has no fill and shows the page behind it, so label, border and spinner all take
  // theme colours to stay readable in both modes.
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.provider, { borderColor: theme.border }, disabled && styles.faded]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={theme.subText} />
      ) : (
        <>
          <Text style={styles.providerMark}>{mark}</Text>
          <Text style={[styles.providerText, { color: theme.text }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

export interface FooterLinkProps {
  text: string;
  link: string;
  /**
   * Only the link part reacts to a press, with its touch area widened by 8 on each side; the text
   * before it is inert.
   */
  onPress: () => void;
}

/** A line of text followed by a link in the accent colour. */
export function FooterLink({ text, link, onPress }: FooterLinkProps) {
  const theme = useTheme();
  return (
    <View style={styles.footer}>
      <Text style={[styles.footerText, { color: theme.subText }]}>{text}</Text>
      <Pressable accessibilityRole="link" hitSlop={8} onPress={onPress}>
        <Text style={[styles.link, { color: ACCENT }]}>{link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `close` is laid over the page and comes before the scroll view, so it needs its `zIndex` to stay
 * on top and receive presses. The 64 above the content leaves room for it: a margin of 8 plus a
 * height of 40 ends at 48. Changing one of these means checking the others.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  close: {
    position: 'absolute',
    left: 12,
    zIndex: 2,
    width: 40,
    height: 40,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { fontSize: 20, lineHeight: 26 },
  content: { paddingHorizontal: 28, paddingTop: 64 },
  heading: { alignItems: 'center', marginBottom: 32 },
  title: { fontSize: 24, lineHeight: 34, fontWeight: '700', marginTop: 12 },
  subtitle: { fontSize: 14, lineHeight: 20, marginTop: 6 },
  field: {
    height: 48,
    borderRadius: 10,
    paddingHorizontal: 14,
    fontSize: 16,
    marginBottom: 14,
  },
  locked: { opacity: 0.5 },
  button: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  faded: { opacity: 0.5 },
  buttonText: { color: '#fff', fontSize: 17, lineHeight: 24, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  or: { fontSize: 12, lineHeight: 16, marginHorizontal: 12 },
  provider: {
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  providerMark: {
    fontSize: 18,
    lineHeight: 24,
    fontWeight: '700',
    color: '#4285f4',
    marginRight: 10,
  },
  providerText: { fontSize: 15, lineHeight: 22 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  footerText: { fontSize: 14, lineHeight: 20 },
  link: { fontSize: 14, lineHeight: 20, marginLeft: 4 },
});
