import { registerRootComponent } from 'expo';
import ExceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';

import { AppShell } from './app_shell';
import { reportToolkitError } from './error_reports';
import { WebView } from './web_view';

/** The application root: the web view screen as the shell's home and only page. */
export function App() {
  return <AppShell home={<WebView />} />;
}

function isComponentError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'isComponentError' in error
    ? error.isComponentError === true
    : false;
}

/**
 * React Native gives the root a handler of its own for the errors that error boundaries catch
 * (onCaughtError in its renderer's ErrorHandlers.js), and no way to give the root another:
 * `ExceptionsManager.handleException(error, false)`, which writes the error to the console a
 * second time, opens LogBox over the app in a development build and reports it to native code
 * in release. The shell's boundaries hand every such error to the hook, so that handler stands
 * down for them. Fatal errors, those that no boundary caught, keep React Native's own path.
 */
function leaveCaughtErrorsToTheHook(): void {
  const handleException = ExceptionsManager.handleException;
  ExceptionsManager.handleException = (error: unknown, isFatal: boolean) => {
    if (isFatal || !isComponentError(error)) {
      handleException(error, isFatal);
    }
  };
}

/** Starts the app: the error hook first, so that it sees errors of the very first render. */
export async function main(): Promise<void> {
  // React Native readied its bindings when its modules loaded, before this runs.
  ErrorUtils.setGlobalHandler((error) => reportToolkitError({ error }));
  leaveCaughtErrorsToTheHook();
  registerRootComponent(App);
}
