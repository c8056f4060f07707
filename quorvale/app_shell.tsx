import { StatusBar } from 'expo-status-bar';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { reportToolkitError } from './error_reports';
import { PageLoadStarts } from './page_load_starts';
import { pageBackground } from './page_colors';

type ErrorHookProps = { children: ReactNode; fallback: ReactNode };

/**
 * Hands errors thrown while rendering its children to the app's error hook, and shows
 * `fallback` in their place from then on. React Native would otherwise treat them as fatal;
 * here the app keeps running.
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
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

type PageErrorHookProps = { children: ReactNode };
type PageErrorHookState = { failed: boolean; pagesMade: number };

/**
 * Hands errors thrown while rendering the page to the app's error hook, and then makes the page
 * anew, with a new web view at the home address, as a lost renderer does; otherwise the page
 * area would stay empty until the app was ended. It makes a page anew at most once for each load
 * start in between, so that an error that comes back on every render leaves the area empty
 * instead of looping.
 */
class PageErrorHook extends Component<PageErrorHookProps, PageErrorHookState> {
  state = { failed: false, pagesMade: 1 };

  private mayMakeAnew = true;

  private readonly loadStarted = () => {
    this.mayMakeAnew = true;
  };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    reportToolkitError({ error, componentStack: info.componentStack });
    if (this.mayMakeAnew) {
      this.mayMakeAnew = false;
      this.setState(({ pagesMade }) => ({ failed: false, pagesMade: pagesMade + 1 }));
    }
  }

  render() {
    if (this.state.failed) {
      return null;
    }
    return (
      <PageLoadStarts.Provider value={this.loadStarted}>
        <Fragment key={this.state.pagesMade}>{this.props.children}</Fragment>
      </PageLoadStarts.Provider>
    );
  }
}

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

type AppShellProps = { home: ReactNode };

/**
 * The application shell: the home page as its one page, in the light theme, laid out left
 * to right for its one locale, English (United States), whatever the device's settings.
 * Each part of the shell fails on its own: when one outside the page fails to render, the
 * page is still shown, in the window's first insets if the safe area's provider failed; when
 * the page fails, it is made anew (see `PageErrorHook`).
 */
export function AppShell({ home }: AppShellProps) {
  const page = <PageErrorHook>{home}</PageErrorHook>;
  const bareShell = (
    <SafeAreaInsetsContext.Provider value={initialWindowMetrics?.insets ?? noInsets}>
      {page}
    </SafeAreaInsetsContext.Provider>
  );
  return (
    <RenderErrorHook fallback={bareShell}>
      <SafeAreaProvider>
        <RenderErrorHook fallback={null}>
          <StatusBar style="dark" />
        </RenderErrorHook>
        <View style={styles.shell} testID="app-shell">
          {page}
        </View>
      </SafeAreaProvider>
    </RenderErrorHook>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: pageBackground, direction: 'ltr' },
});
