// The parts of React Native's own modules that the app reaches past its public API, which
// React Native declares no types for.

declare module 'react-native/Libraries/Core/ExceptionsManager' {
  const ExceptionsManager: {
    /** Reports an error: to the console, to LogBox in development, to native code in release. */
    handleException(error: unknown, isFatal: boolean): void;
    /** Makes every console.error a report as well, as React Native's start-up does. */
    installConsoleErrorReporter(): void;
  };
  export default ExceptionsManager;
}
