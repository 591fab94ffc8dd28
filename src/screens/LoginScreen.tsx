/*
 * Draws the sign-in form on a gradient and keeps no session logic of its own. Field texts,
 * validation messages and password masking go through useLoginForm, and both the button and the
 * password field's keyboard action call its login(). The promise of that call is dropped: progress
 * and refusals come back through the session object, which the error box and the button read for
 * themselves with useAuth. Two small wrappers settle the safe area and the keyboard for each
 * platform, outside the scroll view.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '@/components/AppButton';
import { AppIconButton } from '@/components/AppIconButton';
import { Icon } from '@/components/Icon';
import { Spinner } from '@/components/Spinner';
import { useAuth } from '@/providers/hooks';
import { AppText } from '@/theme/AppText';
import { Colors, Palette } from '@/theme/colors';
import type { PlainInputHandle } from '@/theme/PlainInput';
import { TextField } from '@/theme/TextField';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

import { BrandMark } from './BrandMark';
import { useLoginForm } from './useLoginForm';

/** The e-mail and password form; on success it hands over to the shell of the user's role. */
export function LoginScreen() {
  // The fields get a change handler but no value, so the hook follows what is typed and does not
  // steer it: a text set in the hook from elsewhere would not show up in the field.
  const form = useLoginForm();
  // Lets the e-mail field's "next" key move the focus to the password. It is null until that field
  // is mounted, hence the optional call.
  const passwordField = useRef<PlainInputHandle | null>(null);

  // The gradient lies outside the safe area, so its colour also fills the strips behind the
  // insets. With taps persisting as "handled", a press on the button or the visibility icon works
  // at the first touch while the keyboard is open; by default that touch would only close the
  // keyboard. The e-mail field submits without losing focus, so the keyboard stays up until the
  // password field takes over.
  return (
    <LinearGradient colors={[Colors.primary, Colors.primaryDark]} style={styles.root}>
      <SafeArea>
        <KeyboardRoom>
          <ScrollView
            role="main"
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.header}>
              <BrandMark size={100} />
              <AppText style={styles.title}>Zembrik ERP</AppText>
            </View>
            <View style={styles.panel}>
              <AppText role="heading" style={styles.heading}>
                تسجيل الدخول
              </AppText>
              <LoginErrorBox />
              <TextField
                testID="login-email"
                label="البريد الإلكتروني"
                onChangeText={form.setEmail}
                errorText={form.errors.email}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordField.current?.focus()}
                leadingIcon={<Icon name="email_outlined" size={24} color={Colors.neutral} />}
              />
              <View style={styles.gap} />
              <TextField
                ref={passwordField}
                testID="login-password"
                label="كلمة المرور"
                onChangeText={form.setPassword}
                errorText={form.errors.password}
                secureTextEntry={form.passwordHidden}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="done"
                onSubmitEditing={() => void form.login()}
                leadingIcon={<Icon name="lock_outlined" size={24} color={Colors.neutral} />}
                trailing={
                  <AppIconButton
                    testID="login-password-visibility"
                    icon={form.passwordHidden ? 'visibility_off' : 'visibility'}
                    iconColor={Colors.neutral}
                    accessibilityLabel={
                      form.passwordHidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'
                    }
                    onPress={form.togglePasswordHidden}
                  />
                }
              />
              <LoginButton onPress={() => void form.login()} />
            </View>
          </ScrollView>
        </KeyboardRoom>
      </SafeArea>
    </LinearGradient>
  );
}

/**
 * The screen inside the safe area: the platform's own view on the phone, the safe area's
 * insets as padding on the web (which is all the library's web view does).
 */
function SafeArea({ children }: { children: ReactNode }) {
  // Read before the platform test, although only the web branch uses it, because a hook must not
  // depend on a branch.
  const insets = useSafeAreaInsets();
  if (Platform.OS !== 'web') return <SafeAreaView style={styles.root}>{children}</SafeAreaView>;
  const padding = {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
  // The padding is added to the flex of the root style, so the view still fills the gradient and
  // only its content moves: a top inset of 44 starts the form's area 44 lower, and insets of 0
  // change nothing.
  return <View style={[styles.root, padding]}>{children}</View>;
}

/**
 * Keeps the form above the keyboard on iOS. Android resizes the window for the keyboard and
 * the browser scrolls the focused field into view, so there it is a plain view.
 */
function KeyboardRoom({ children }: { children: ReactNode }) {
  // The test names the platform as it is built, so the other platforms' bundles drop the
  // keyboard-avoiding view altogether.
  if (Platform.OS === 'ios')
    return (
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        {children}
      </KeyboardAvoidingView>
    );
  // Takes the same flex as the iOS branch, so the scroll view has the full height to centre the
  // form in on each platform.
  return <View style={styles.root}>{children}</View>;
}

/** The session's last sign-in failure; redraws on every announcement of the session. */
function LoginErrorBox() {
  // Watching is the default and is needed here: without it the box would not redraw by itself when
  // a sign-in fails or a new one clears the message. As the text belongs to the session and not to
  // the form, an attempt stopped by validation leaves it standing.
  const auth = useAuth();
  // Only null hides the box, and its bottom margin goes with it, so the fields move up when there
  // is no error.
  if (auth.error === null) return null;
  return (
    <View style={styles.errorBox} accessibilityRole="alert">
      <Icon name="error_outline" size={20} color={Palette.red700} />
      <AppText testID="login-error" style={styles.errorText}>
        {auth.error}
      </AppText>
    </View>
  );
}

/** The sign-in button: disabled with a spinner while a sign-in runs. */
function LoginButton({ onPress }: { onPress: () => void }) {
  // One flag switches the busy state, the icon and the content together, so the button never shows
  // the spinner beside the word. The accessibility label stays fixed, since during a sign-in there
  // is no text left to name the button.
  const auth = useAuth();
  return (
    <AppButton
      emphasis="elevated"
      size="large"
      iconAtEnd
      testID="login-submit"
      accessibilityLabel="دخول"
      busy={auth.isLoading}
      icon={auth.isLoading ? undefined : 'login'}
      onPress={onPress}
      // Still blue while signing in: the white spinner must stay visible.
      style={styles.button}
    >
      {auth.isLoading ? <Spinner testID="login-spinner" size={20} color={Colors.white} /> : 'دخول'}
    </AppButton>
  );
}

/**
 * The root style serves the gradient and both wrappers; if one of them lost its flex, the views
 * inside could shrink to their content. The scroll content uses flexGrow so that it fills the
 * screen at least but may grow past it: a form of 600 in a room of 800 sits centred with 100 above
 * and below, while in a room of 500 it scrolls. The shadow values draw on iOS and elevation on
 * Android, so a change of depth needs both. The flex on the error text makes a long message wrap
 * beside its icon.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: Spacing.xxl },
  header: { alignItems: 'center', marginBottom: Spacing.xxxl },
  title: {
    ...Weight.bold,
    fontSize: FontSize.display,
    lineHeight: 42,
    color: Colors.white,
    marginTop: Spacing.xl,
  },
  panel: {
    backgroundColor: Colors.white,
    borderRadius: 20,
    padding: Spacing.xxl,
    alignSelf: 'stretch',
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  heading: {
    ...Weight.bold,
    fontSize: FontSize.heading,
    lineHeight: 30,
    color: Colors.text,
    textAlign: 'center',
    marginBottom: Spacing.xxl,
  },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    marginBottom: Spacing.lg,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.red200,
    backgroundColor: Palette.red50,
  },
  errorText: { ...Weight.regular, flex: 1, fontSize: FontSize.body, color: Palette.red700 },
  gap: { height: Spacing.lg },
  button: { marginTop: Spacing.xxl, alignSelf: 'stretch' },
});
