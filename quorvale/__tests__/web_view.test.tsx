/*
 * Renders the app's web view screen with fixed safe-area insets and checks what it hands to
 * react-native-webview, when it replaces the native view, and how its frame makes room for system
 * bars and the keyboard. Props are read at two levels: as the screen passes them to the library's
 * component, and as they arrive at the native view. The tests then fire native or keyboard events
 * and look the elements up again, since a replaced view can be noticed only by comparing the old
 * reference with a fresh lookup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView as EmbeddedWebView } from 'react-native-webview';

import appConfig from '../app.config';
import { WebView } from '../web_view';
import { profileProps } from './profile_props';

/**
 * Taken from the app config, so the screen is compared with the configured address; the first test
 * pins what that address is.
 */
const homeUrl = appConfig({ config: {} } as never).extra!.homeUrl;

/**
 * Four different values, so two swapped sides cannot go unnoticed.
 */
const insets = { top: 24, right: 16, bottom: 48, left: 8 };
/**
 * With initial metrics the provider renders its children at once; otherwise it waits for a native
 * measurement that never comes under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets };

/**
 * A different `key` on a later render makes React discard the screen object and build a new one.
 */
function renderScreen(key?: string) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WebView key={key} />
    </SafeAreaProvider>
  );
}

function nativeWebView() {
  return screen.getByTestId('web-view');
}

describe('the web view screen', () => {
  test('holds its home address, a key of its own and a profile of its own', () => {
    // Built without React, so these values must be set by construction alone.
    const first = new WebView({});
    const second = new WebView({});
    expect(first.url).toBe(homeUrl);
    expect(homeUrl).toBe('https://quorvale.com/');
    expect(second.webViewKey).not.toBe(first.webViewKey);
    expect(second.settings).not.toBe(first.settings);
    expect(second.settings.toMap()).toStrictEqual(first.settings.toMap());
  });

  // Five prop names but four functions, since the sub-resource handler is the same function as
  // `onError`. They are listed apart because the other props can be compared by value.
  const handlers = [
    'onError',
    'onHttpError',
    'onLoadStart',
    'onLoadSubResourceError',
    'onRenderProcessGone',
  ];

  function givenProps(): Record<string, unknown> {
    return screen.UNSAFE_getByType(EmbeddedWebView).props;
  }

  test('gives the web view the home address and the translated profile, nothing else', () => {
    renderScreen();
    const given = Object.fromEntries(
      Object.entries(givenProps()).filter(([name]) => !handlers.includes(name))
    );
    // A strict comparison also fails on a prop that is present but undefined.
    expect(given).toStrictEqual({ testID: 'web-view', source: { uri: homeUrl }, ...profileProps });
    // The component hands them on to its native view.
    const { style, ...props } = nativeWebView().props;
    // The style is taken out because it reaches the native view combined with the component's own;
    // it is flattened and checked by itself.
    const { style: profileStyle, ...otherProfileProps } = profileProps;
    expect(props).toMatchObject({ ...otherProfileProps, newSource: { uri: homeUrl } });
    expect(StyleSheet.flatten(style)).toMatchObject(profileStyle);
  });

  test('gives the component only the three load event handlers and the renderer one', () => {
    renderScreen();
    const given = givenProps();
    expect(Object.keys(given).sort()).toEqual(
      ['testID', 'source', ...Object.keys(profileProps), ...handlers].sort()
    );
    // A failed page and a failed sub-resource are one kind of event: one resource error handler.
    expect(given.onLoadSubResourceError).toBe(given.onError);
  });

  test('keeps its web view when it is rendered again', () => {
    renderScreen();
    const webView = nativeWebView();
    const instance = screen.UNSAFE_getByType(WebView).instance;

    // The tree has the same shape and no key, so React must keep both the screen object and the
    // native view. A replaced view would lose the page it shows.
    screen.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <WebView />
      </SafeAreaProvider>
    );

    expect(screen.UNSAFE_getByType(WebView).instance).toBe(instance);
    expect(nativeWebView()).toBe(webView);
    expect(nativeWebView().props.source).toEqual({ uri: homeUrl });
  });

  test.each([
    ['crashed', true],
    ['was killed by the system', false],
  ])('makes a new web view at the home address when its renderer %s', async (_how, didCrash) => {
    renderScreen();
    const webView = nativeWebView();
    const before = givenProps();
    const screenObject = screen.UNSAFE_getByType(WebView).instance;
    // The page had gone on to another address before the renderer was lost.
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Moves the page away from home first. Otherwise a screen that reloads the last address would
    // pass as well as one that returns home.
    fireEvent(webView, 'loadingStart', {
      nativeEvent: { url: 'https://quorvale.com/elsewhere', pageStart: true },
      persist() {},
    });
    consoleLog.mockRestore();

    // The async form of `act` also waits for updates made after a promise settles, so the lookups
    // below see the finished render.
    await act(async () => {
      fireEvent(webView, 'renderProcessGone', {
        nativeEvent: { didCrash, url: 'https://quorvale.com/elsewhere' },
      });
    });

    // The lost view must be gone, not merely joined by a new one.
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
    expect(nativeWebView()).not.toBe(webView);
    expect(nativeWebView().props.newSource).toEqual({ uri: homeUrl });
    // Nothing else changes: the same screen, the same profile, the same kinds of handlers.
    expect(screen.UNSAFE_getByType(WebView).instance).toBe(screenObject);
    const after = givenProps();
    // Handlers are compared by name only, since functions are equal here only when they are the
    // same object.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    for (const name of Object.keys(before).filter((prop) => !handlers.includes(prop))) {
      // The name is paired with the value so that a failure says which prop changed.
      expect([name, after[name]]).toEqual([name, before[name]]);
    }

    // And again for the new web view's renderer.
    const second = nativeWebView();
    // A recovery that works just once would pass everything above. This event also carries no
    // address, so the replacement cannot depend on one.
    await act(async () => {
      fireEvent(second, 'renderProcessGone', { nativeEvent: { didCrash } });
    });
    expect(nativeWebView()).not.toBe(second);
    expect(nativeWebView().props.newSource).toEqual({ uri: homeUrl });
  });

  test('a new screen object comes with a new web view', () => {
    renderScreen('first');
    const webView = nativeWebView();
    screen.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <WebView key="second" />
      </SafeAreaProvider>
    );
    expect(nativeWebView()).not.toBe(webView);
  });
});

describe('the page frame', () => {
  const keyboardHeight = 300;

  // The layout event comes first because the overlap is worked out from the frame's position. The
  // frame ends at 915 and the keyboard starts at 915 - 300 = 615, which leaves 300 points to pad.
  function showKeyboard() {
    // The frame fills the screen; the keyboard covers its bottom 300 points.
    fireEvent(screen.getByTestId('page-frame'), 'layout', {
      nativeEvent: { layout: metrics.frame },
      persist() {},
    });
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: {
          screenX: 0,
          screenY: metrics.frame.height - keyboardHeight,
          width: 412,
          height: keyboardHeight,
        },
      });
    });
  }

  function padding(testID: string) {
    const { paddingTop, paddingRight, paddingBottom, paddingLeft } = StyleSheet.flatten(
      screen.getByTestId(testID).props.style
    );
    // The frame may have no bottom padding at all while no keyboard is up, which counts as 0. The
    // other sides have no such default, so only `bottom` is read for the frame.
    return { top: paddingTop, right: paddingRight, bottom: paddingBottom ?? 0, left: paddingLeft };
  }

  test('keeps the web view clear of the system bars and cut-outs on all four sides', () => {
    renderScreen();
    expect(padding('safe-area')).toEqual(insets);
    expect(padding('page-frame').bottom).toBe(0);
  });

  test('ends its body at the top of the keyboard, without the bottom inset on top of it', async () => {
    renderScreen();
    showKeyboard();
    // An empty async `act` lets pending asynchronous updates finish before the paddings are read.
    await act(async () => {});

    expect(padding('page-frame').bottom).toBe(keyboardHeight);
    // The bottom inset lies beneath the keyboard, so the total is 300; keeping both would give 300
    // + 48 = 348 and leave a gap above the keyboard.
    expect(padding('safe-area')).toEqual({ ...insets, bottom: 0 });

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    await act(async () => {});
    expect(padding('page-frame').bottom).toBe(0);
    expect(padding('safe-area')).toEqual(insets);
  });

  test('starts from the keyboard as it is, and stops listening to it when it goes', () => {
    const listeners = () =>
      ['keyboardDidShow', 'keyboardDidHide'].map((event) =>
        DeviceEventEmitter.listenerCount(event)
      );
    // React Native's Keyboard listens itself, from its first use on: counted in before.
    const visible = jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    const before = listeners();
    // The spy is restored even when an expectation fails, or later tests would start with a
    // keyboard that seems open.
    try {
      renderScreen();
      expect(padding('safe-area')).toEqual({ ...insets, bottom: 0 });
      screen.unmount();
      // Equal counts mean that every listener the screen added to these two events was removed on
      // unmount.
      expect(listeners()).toEqual(before);
    } finally {
      visible.mockRestore();
    }
  });

  test('shows the light background behind the transparent web view', () => {
    renderScreen();
    expect(StyleSheet.flatten(screen.getByTestId('page-frame').props.style).backgroundColor).toBe(
      '#ffffff'
    );
  });
});
