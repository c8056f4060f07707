import { registerRootComponent } from 'expo';

import { AppShell } from './app_shell';
import { reportToolkitError } from './error_reports';
import { WebView } from './web_view';

/** The application root: the web view screen as the shell's home and only page. */
export function App() {
  return <AppShell home={<WebView />} />;
}

/** Starts the app: the error hook first, so that it sees errors of the very first render. */
export async function main(): Promise<void> {
  // React Native readied its bindings when its modules loaded, before this runs.
  ErrorUtils.setGlobalHandler((error) => reportToolkitError({ error }));
  registerRootComponent(App);
}
