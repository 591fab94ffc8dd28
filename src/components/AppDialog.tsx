import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/theme/AppText';
import { APP_THEME } from '@/theme/AppTheme';
import { Colors } from '@/theme/colors';
import { DialogLook, PaperLabels } from '@/theme/components';

export interface AppDialogProps {
  /** A tap on the backdrop or the screen reader's escape gesture; the owner then hides it. */
  onDismiss: () => void;
  title: string;
  /** Between the title and the actions, 24 in from the sides. */
  children: ReactNode;
  /** The buttons at the end of the bottom row (compact ones, as the Material dialog has). */
  actions: ReactNode;
  /** On the whole layer; the dialog's own box gets it with "-surface" after it. */
  testID?: string;
}

/**
 * The Material 3 basic dialog over a dimmed backdrop: centred, at least 26 from the sides,
 * the title in the theme's small headline, the content, and the actions row. It is drawn
 * inside a modal, which shows and hides it (with its fade).
 */
export function AppDialog({
  onDismiss,
  title,
  children,
  actions,
  testID = 'modal',
}: AppDialogProps) {
  const { colors } = APP_THEME;
  const { top, bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      style={StyleSheet.absoluteFill}
      onAccessibilityEscape={onDismiss}
      testID={testID}
    >
      <Pressable
        accessibilityLabel={PaperLabels.closeModal}
        accessibilityRole="button"
        onPress={onDismiss}
        importantForAccessibility="no"
        style={[styles.backdrop, { backgroundColor: colors.backdrop }]}
        testID={`${testID}-backdrop`}
      />
      <View
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
        pointerEvents="box-none"
        testID={`${testID}-wrapper`}
      >
        <View
          testID={`${testID}-surface`}
          style={[
            styles.surface,
            { borderRadius: DialogLook.radius, marginHorizontal: Math.max(left, right, 26) },
            DialogLook.style,
          ]}
        >
          <AppText
            variant="headlineSmall"
            accessibilityRole="header"
            style={[styles.title, DialogLook.titleStyle]}
          >
            {title}
          </AppText>
          <View style={styles.content}>{children}</View>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </View>
  );
}

/** A dialog's message, in the dialog's content look (14 in 0xFF374151). */
export function DialogText({ children }: { children: string }) {
  return <AppText style={DialogLook.contentStyle}>{children}</AppText>;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  // The level-1 surface: on the web its shadow, on Android its elevation (clear of the
  // screen's edges, which would clip the shadow).
  surface: {
    backgroundColor: Colors.white,
    justifyContent: 'flex-start',
    ...(Platform.OS === 'web'
      ? {
          shadowColor: Colors.black,
          shadowOpacity: 0.3,
          shadowOffset: { width: 0, height: 1 },
          shadowRadius: 3,
        }
      : { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 3 }),
  },
  title: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  content: { paddingBottom: 24, paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
});
