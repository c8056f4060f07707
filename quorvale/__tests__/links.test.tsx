// Navigations of the page, through the real react-native-webview component: web addresses load
// in the web view, the others go to the system through Linking.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import NativeRNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { linkSchemes } from '../plugins/link_queries';
import { WebView } from '../web_view';

/**
 * The answer to the native side must carry the number that came with its question, so the verdicts
 * below are checked against this same value.
 */
const lockIdentifier = 7;

/** Android asks the component whether to follow a navigation, as its native side sends it. */
async function navigate(url: string) {
  render(
    <SafeAreaProvider>
      <WebView />
    </SafeAreaProvider>
  );
  fireEvent(screen.getByTestId('web-view'), 'shouldStartLoadWithRequest', {
    nativeEvent: {
      url,
      lockIdentifier,
      navigationType: 'click',
      isTopFrame: true,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
    },
  });
  // Linking answers asynchronously.
  await act(async () => {});
}

let consoleWarn: jest.SpyInstance;

beforeEach(() => {
  // Silenced but recorded: a refused link must give exactly one warning, a link that opens none.
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const addresses: Record<string, string> = {
  mailto: 'mailto:team@quorvale.com?subject=Hello',
  tel: 'tel:+15555550100',
  sms: 'sms:+15555550100?body=Hi',
  geo: 'geo:37.422,-122.084?q=Quorvale',
};

test('the manifest declares an app query for each scheme that is tested here', () => {
  // Sorted on both sides, so only the set of schemes counts. A scheme added to the plugin without
  // an address here would otherwise reach the table below as an undefined URL.
  expect(Object.keys(addresses).sort()).toEqual([...linkSchemes].sort());
});

test.each(linkSchemes.map((scheme) => [scheme, addresses[scheme]]))(
  'a %s: link goes to the app that the system finds for it, not into the web view',
  async (_scheme, url) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

    await navigate(url);

    // Comparing the whole call list fixes the count as well as the argument: one question, one
    // opening, and the address unchanged down to a query such as ?subject=Hello.
    expect(canOpen.mock.calls).toEqual([[url]]);
    expect(open.mock.calls).toEqual([[url]]);
    // Opening the link elsewhere is not enough: the native side must also be told false, or the
    // web view would load the address itself.
    expect(NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(
      false,
      lockIdentifier
    );
    expect(consoleWarn).not.toHaveBeenCalled();
  }
);

test('a link that no app on the device takes is not loaded, and the component says so', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  const open = jest.spyOn(Linking, 'openURL');

  await navigate(addresses.tel);

  expect(open).not.toHaveBeenCalled();
  expect(consoleWarn.mock.calls).toEqual([[`Can't open url: ${addresses.tel}`]]);
  // Still false: whether an app takes the link decides between opening it and warning, not whether
  // the web view loads it.
  expect(NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(
    false,
    lockIdentifier
  );
});

test('a web address loads in the web view and never reaches Linking', async () => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL');
  const open = jest.spyOn(Linking, 'openURL');

  await navigate('https://quorvale.com/next');

  expect(canOpen).not.toHaveBeenCalled();
  expect(open).not.toHaveBeenCalled();
  expect(NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(
    true,
    lockIdentifier
  );
});
