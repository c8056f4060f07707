import { StatusBar } from 'expo-status-bar';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportToolkitError } from './error_reports';
import { pageBackground } from './page_colors';

type ErrorHookProps = { children: ReactNode };

/**
 * Hands errors thrown while rendering anything of the app, the shell included, to the app's
 * error hook. React Native would otherwise treat them as fatal; here the app keeps running.
 */
class RenderErrorHook extends Component<ErrorHookProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    reportToolkitError({ error, componentStack: info.componentStack });
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

type AppShellProps = { home: ReactNode };

/**
 * The application shell: the home page as its one page, in the light theme, laid out left
 * to right for its one locale, English (United States), whatever the device's settings.
 */
export function AppShell({ home }: AppShellProps) {
  return (
    <RenderErrorHook>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <View style={styles.shell} testID="app-shell">
          {home}
        </View>
      </SafeAreaProvider>
    </RenderErrorHook>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: pageBackground, direction: 'ltr' },
});
