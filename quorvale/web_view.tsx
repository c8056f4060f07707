import Constants from 'expo-constants';
import { Component } from 'react';
import { WebView as EmbeddedWebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { defaultHomeUrl } from './home_url';
import { PageFrame } from './page_frame';
import { describeWebView } from './web_view_model';
import { toWebViewProps } from './web_view_props';
import { makeWebViewSettings, type WebViewSettings } from './web_view_settings';

// Set from QUORVALE_HOME_URL by the app config when the app is built.
const homeUrl: string = Constants.expoConfig?.extra?.homeUrl ?? defaultHomeUrl;

let screensMade = 0;

/**
 * The app's one screen: the home address in an embedded web view that fills the safe area.
 * The web view runs on its own; the screen only logs its load events.
 */
export class WebView extends Component {
  readonly url: string;
  readonly webViewKey: string;
  readonly settings: WebViewSettings;

  constructor(props: object) {
    super(props);
    screensMade += 1;
    this.webViewKey = `web-view-${screensMade}`;
    this.settings = makeWebViewSettings();
    this.url = homeUrl;
  }

  render() {
    const view = describeWebView(this);
    const onError = ({ nativeEvent }: WebViewErrorEvent) => view.onResourceError(nativeEvent);
    return (
      <PageFrame>
        <EmbeddedWebView
          key={view.key}
          testID="web-view"
          // The component has no cookie switch: Android's cookie manager accepts them by default.
          source={{ uri: view.request.url }}
          {...toWebViewProps(view.settings)}
          onLoadStart={({ nativeEvent }: WebViewNavigationEvent) => view.onLoadStart(nativeEvent)}
          onError={onError}
          onLoadSubResourceError={onError}
          onHttpError={({ nativeEvent }: WebViewHttpErrorEvent) => view.onHttpError(nativeEvent)}
        />
      </PageFrame>
    );
  }
}
