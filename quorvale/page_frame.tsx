import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pageBackground } from './page_colors';

function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

type PageFrameProps = { children: ReactNode };

/**
 * A page's frame, with its body in the safe area. The app draws edge to edge, so the frame
 * makes room for the keyboard itself, and its body insets by the system bars and cut-outs;
 * while the keyboard is up it covers the bottom bar, so the bottom inset is dropped.
 */
export function PageFrame({ children }: PageFrameProps) {
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const safeArea = {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: keyboardShown ? 0 : insets.bottom,
    paddingLeft: insets.left,
  };
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.frame} testID="page-frame">
      <View style={[styles.body, safeArea]} testID="safe-area">
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1 },
});
