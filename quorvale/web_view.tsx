import Constants from 'expo-constants';
import { Component, type ContextType } from 'react';
import { WebView as EmbeddedWebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { defaultHomeUrl } from './home_url';
import { PageFrame } from './page_frame';
import { PageLoadStarts } from './page_load_starts';
import { describeWebView } from './web_view_model';
import { toWebViewProps } from './web_view_props';
import { makeWebViewSettings, type WebViewSettings } from './web_view_settings';

// Set from QUORVALE_HOME_URL by the app config when the app is built.
const homeUrl: string = Constants.expoConfig?.extra?.homeUrl ?? defaultHomeUrl;

let webViewsMade = 0;

/** A new identity key, one that no web view of this run has had. */
function newWebViewKey(): string {
  webViewsMade += 1;
  return `web-view-${webViewsMade}`;
}

/** The key of the web view that shows now: the screen's own until a renderer is lost. */
type ScreenState = { readonly webViewKey: string };

/**
 * The app's one screen: the home address in an embedded web view that fills the safe area.
 * The web view runs on its own; the screen logs its load events, tells the page's error hook
 * of each load start, and makes a new web view when the system takes the web view's renderer
 * away.
 */
export class WebView extends Component<object, ScreenState> {
  static contextType = PageLoadStarts;

  readonly url: string;
  readonly webViewKey: string;
  readonly settings: WebViewSettings;

  constructor(props: object) {
    super(props);
    this.webViewKey = newWebViewKey();
    this.settings = makeWebViewSettings();
    this.url = homeUrl;
    this.state = { webViewKey: this.webViewKey };
  }

  private readonly replaceWebView = () => this.setState({ webViewKey: newWebViewKey() });

  private readonly pageLoadStarted = (): void =>
    (this.context as ContextType<typeof PageLoadStarts>)();

  render() {
    const fields = { url: this.url, webViewKey: this.state.webViewKey, settings: this.settings };
    const view = describeWebView(fields, this.replaceWebView);
    const onError = ({ nativeEvent }: WebViewErrorEvent) => view.onResourceError(nativeEvent);
    return (
      <PageFrame>
        <EmbeddedWebView
          key={view.key}
          testID="web-view"
          // The component has no cookie switch: Android's cookie manager accepts them by default.
          source={{ uri: view.request.url }}
          {...toWebViewProps(view.settings)}
          onLoadStart={({ nativeEvent }: WebViewNavigationEvent): void => {
            view.onLoadStart(nativeEvent);
            this.pageLoadStarted();
          }}
          onError={onError}
          onLoadSubResourceError={onError}
          onHttpError={({ nativeEvent }: WebViewHttpErrorEvent) => view.onHttpError(nativeEvent)}
          onRenderProcessGone={view.onRendererGone}
        />
      </PageFrame>
    );
  }
}
