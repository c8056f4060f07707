// Stubs of the Android, AndroidX and React Native classes that the patched Java files of
// react-native-webview use, with the signatures of Android's reference and React Native's
// sources. Each Android member carries the API level that added it (@Since), which the
// API-level check reads. A line "// file: PATH" starts each source file.
//
// They are also small fakes, so that the patched classes run on the JVM: each call that the
// tests look at (an event dispatched, an activity started, an address loaded, a log line, a
// question put to a web view whose renderer is gone) is written to stubs.Record, and
// Intent.parseUri reads an intent: address as Android's Intent.java does.

// file: stubs/Since.java
package stubs;

/** The Android API level that added a class or member. */
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
public @interface Since {
  int value();
}

// file: stubs/Record.java
package stubs;

/** What the fakes were asked, one line each, in order. */
public final class Record {
  public static final java.util.List<String> lines = new java.util.ArrayList<>();

  public static void add(String line) {
    lines.add(line);
  }
}

// file: android/annotation/SuppressLint.java
package android.annotation;

@stubs.Since(16)
public @interface SuppressLint {
  String[] value();
}

// file: android/annotation/TargetApi.java
package android.annotation;

@stubs.Since(16)
public @interface TargetApi {
  int value();
}

// file: android/content/ActivityNotFoundException.java
package android.content;

@stubs.Since(1)
public class ActivityNotFoundException extends RuntimeException {
  @stubs.Since(1)
  public ActivityNotFoundException() {}

  @stubs.Since(1)
  public ActivityNotFoundException(String name) { super(name); }
}

// file: android/content/ComponentName.java
package android.content;

@stubs.Since(1)
public final class ComponentName {
  private final String name;

  private ComponentName(String name) { this.name = name; }

  @stubs.Since(1)
  public static ComponentName unflattenFromString(String str) {
    return str.indexOf('/') < 0 ? null : new ComponentName(str);
  }

  @stubs.Since(1)
  public String flattenToShortString() { return name; }
}

// file: android/content/Context.java
package android.content;

@stubs.Since(1)
public abstract class Context {
  @stubs.Since(1)
  public abstract void startActivity(Intent intent);

  @stubs.Since(1)
  public abstract Context getApplicationContext();
}

// file: android/content/Intent.java
package android.content;

import android.net.Uri;
import stubs.Since;

@Since(1)
public class Intent {
  @Since(1) public static final String ACTION_VIEW = "android.intent.action.VIEW";
  @Since(1) public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  @Since(1) public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  @Since(1) public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  @Since(11) public static final int FLAG_ACTIVITY_CLEAR_TASK = 0x00008000;
  @Since(4) public static final int URI_INTENT_SCHEME = 1;

  private String action;
  private Uri data;
  private String type;
  private String packageName;
  private ComponentName component;
  private Intent selector;
  private int flags;
  private final java.util.Set<String> categories = new java.util.TreeSet<>();
  private final java.util.Map<String, Object> extras = new java.util.TreeMap<>();

  @Since(1)
  public Intent() {}

  /** Reads an intent: address as Android's Intent.parseUri does with URI_INTENT_SCHEME. */
  @Since(4)
  public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException {
    int i = uri.lastIndexOf('#');
    if (i == -1 || !uri.startsWith("#Intent;", i)) {
      Intent view = new Intent();
      view.action = ACTION_VIEW;
      view.data = Uri.parse(uri);
      return view;
    }
    Intent intent = new Intent();
    intent.action = ACTION_VIEW;
    Intent baseIntent = intent;
    boolean inSelector = false;
    String scheme = null;
    String data = uri.substring(0, i);
    i += 8;
    while (i >= 0 && !uri.startsWith("end", i)) {
      int eq = uri.indexOf('=', i);
      if (eq < 0) eq = i - 1;
      int semi = uri.indexOf(';', i);
      String value = eq < semi ? Uri.decode(uri.substring(eq + 1, semi)) : "";
      if (uri.startsWith("action=", i)) {
        intent.action = value;
      } else if (uri.startsWith("category=", i)) {
        intent.categories.add(value);
      } else if (uri.startsWith("type=", i)) {
        intent.type = value;
      } else if (uri.startsWith("launchFlags=", i)) {
        // Android drops only the URI-permission grants here (IMMUTABLE_FLAGS).
        intent.flags = Integer.decode(value).intValue() & ~0xc3;
      } else if (uri.startsWith("package=", i)) {
        intent.packageName = value;
      } else if (uri.startsWith("component=", i)) {
        intent.component = ComponentName.unflattenFromString(value);
      } else if (uri.startsWith("scheme=", i)) {
        if (inSelector) {
          intent.data = Uri.parse(value + ":");
        } else {
          scheme = value;
        }
      } else if (semi == (i + 3) && uri.startsWith("SEL", i)) {
        intent = new Intent();
        inSelector = true;
      } else {
        String key = Uri.decode(uri.substring(i + 2, eq));
        if (uri.startsWith("S.", i)) intent.extras.put(key, value);
        else if (uri.startsWith("B.", i)) intent.extras.put(key, Boolean.parseBoolean(value));
        else if (uri.startsWith("i.", i)) intent.extras.put(key, Integer.parseInt(value));
        else if (uri.startsWith("l.", i)) intent.extras.put(key, Long.parseLong(value));
        else if (uri.startsWith("c.", i)) intent.extras.put(key, value.charAt(0));
        else throw new java.net.URISyntaxException(uri, "unknown EXTRA type", i);
      }
      i = semi + 1;
    }
    if (inSelector) {
      if (baseIntent.packageName == null) baseIntent.selector = intent;
      intent = baseIntent;
    }
    if (data.startsWith("intent:")) {
      data = data.substring(7);
      if (scheme != null) data = scheme + ':' + data;
    }
    if (data.length() > 0) intent.data = Uri.parse(data);
    return intent;
  }

  @Since(1)
  public Uri getData() { return data; }

  @Since(1)
  public java.util.Set<String> getCategories() { return categories; }

  @Since(1)
  public ComponentName getComponent() { return component; }

  @Since(15)
  public Intent getSelector() { return selector; }

  @Since(1)
  public Intent addCategory(String category) {
    categories.add(category);
    return this;
  }

  @Since(1)
  public Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }

  @Since(1)
  public Intent setFlags(int flags) {
    this.flags = flags;
    return this;
  }

  @Since(1)
  public Intent setComponent(ComponentName component) {
    this.component = component;
    return this;
  }

  @Since(15)
  public void setSelector(Intent selector) { this.selector = selector; }

  @Since(1)
  public String getStringExtra(String name) {
    Object value = extras.get(name);
    return value instanceof String ? (String) value : null;
  }

  /** One line: what Android's resolver and the started app see of the intent. */
  @Override
  public String toString() {
    return "act=" + action + " dat=" + data + " typ=" + type + " cat=" + categories
        + " flg=0x" + Integer.toHexString(flags) + " pkg=" + packageName
        + " cmp=" + (component == null ? null : component.flattenToShortString())
        + " sel=" + (selector == null ? null : "{" + selector + "}") + " extras=" + extras;
  }
}

// file: android/content/ContextWrapper.java
package android.content;

@stubs.Since(1)
public class ContextWrapper extends Context {
  private final Context base;

  @stubs.Since(1)
  public ContextWrapper(Context base) { this.base = base; }

  @stubs.Since(1)
  public void startActivity(Intent intent) { base.startActivity(intent); }

  @stubs.Since(1)
  public Context getApplicationContext() { return base.getApplicationContext(); }
}

// file: android/graphics/Bitmap.java
package android.graphics;

@stubs.Since(1)
public final class Bitmap {}

// file: android/graphics/Rect.java
package android.graphics;

@stubs.Since(1)
public final class Rect {}

// file: android/net/Uri.java
package android.net;

@stubs.Since(1)
public abstract class Uri {
  @stubs.Since(1)
  public static Uri parse(String uriString) {
    return new Uri() {
      @Override
      public String getScheme() {
        // As Android's StringUri: whatever comes before the first colon.
        int colon = uriString.indexOf(':');
        return colon == -1 ? null : uriString.substring(0, colon);
      }

      @Override
      public String toString() { return uriString; }
    };
  }

  @stubs.Since(1)
  public static String decode(String s) {
    return java.net.URLDecoder.decode(s.replace("+", "%2B"), java.nio.charset.StandardCharsets.UTF_8);
  }

  @stubs.Since(1)
  public abstract String getScheme();
}

// file: android/os/FileUriExposedException.java
package android.os;

@stubs.Since(24)
public class FileUriExposedException extends RuntimeException {
  @stubs.Since(24)
  public FileUriExposedException(String message) { super(message); }
}

// file: android/os/Bundle.java
package android.os;

@stubs.Since(1)
public final class Bundle {}

// file: android/app/Activity.java
package android.app;

@stubs.Since(1)
public class Activity extends android.content.ContextWrapper {
  @stubs.Since(1)
  public Activity(android.content.Context base) { super(base); }
}

// file: android/app/Application.java
package android.app;

import android.os.Bundle;
import stubs.Since;

@Since(1)
public class Application extends android.content.ContextWrapper {
  /** The callbacks registered, so that a test can play the activities' lifecycle. */
  public final java.util.List<ActivityLifecycleCallbacks> callbacks = new java.util.ArrayList<>();

  @Since(1)
  public Application() { super(null); }

  @Override
  public android.content.Context getApplicationContext() { return this; }

  @Since(14)
  public void registerActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {
    callbacks.add(callback);
  }

  @Since(14)
  public void unregisterActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {
    callbacks.remove(callback);
  }

  @Since(14)
  public interface ActivityLifecycleCallbacks {
    @Since(14)
    void onActivityCreated(Activity activity, Bundle savedInstanceState);

    @Since(14)
    void onActivityStarted(Activity activity);

    @Since(14)
    void onActivityResumed(Activity activity);

    @Since(14)
    void onActivityPaused(Activity activity);

    @Since(14)
    void onActivityStopped(Activity activity);

    @Since(14)
    void onActivitySaveInstanceState(Activity activity, Bundle outState);

    @Since(14)
    void onActivityDestroyed(Activity activity);
  }
}

// file: android/net/http/SslError.java
package android.net.http;

import stubs.Since;

@Since(8)
public class SslError {
  @Since(1) public static final int SSL_NOTYETVALID = 0;
  @Since(1) public static final int SSL_EXPIRED = 1;
  @Since(1) public static final int SSL_IDMISMATCH = 2;
  @Since(1) public static final int SSL_UNTRUSTED = 3;
  @Since(14) public static final int SSL_DATE_INVALID = 4;
  @Since(14) public static final int SSL_INVALID = 5;

  @Since(1)
  public int getPrimaryError() { throw new RuntimeException("Stub!"); }

  @Since(14)
  public String getUrl() { throw new RuntimeException("Stub!"); }
}

// file: android/os/Build.java
package android.os;

import stubs.Since;

@Since(1)
public class Build {
  @Since(1)
  public static class VERSION {
    @Since(4) public static final int SDK_INT = sdkInt();

    private static int sdkInt() { return Integer.getInteger("android.sdk", 35); }
  }

  @Since(4)
  public static class VERSION_CODES {
    @Since(21) public static final int LOLLIPOP = 21;
    @Since(23) public static final int M = 23;
    @Since(24) public static final int N = 24;
    @Since(25) public static final int N_MR1 = 25;
    @Since(26) public static final int O = 26;
    @Since(29) public static final int Q = 29;
  }
}

// file: android/os/SystemClock.java
package android.os;

@stubs.Since(1)
public final class SystemClock {
  @stubs.Since(1)
  public static long elapsedRealtime() { throw new RuntimeException("Stub!"); }
}

// file: android/text/TextUtils.java
package android.text;

@stubs.Since(1)
public class TextUtils {
  @stubs.Since(1)
  public static boolean isEmpty(CharSequence str) { throw new RuntimeException("Stub!"); }
}

// file: android/util/Log.java
package android.util;

@stubs.Since(1)
public final class Log {
  @stubs.Since(1)
  public static int w(String tag, String msg) {
    stubs.Record.add("log W " + tag + ": " + msg);
    return 0;
  }

  @stubs.Since(1)
  public static int e(String tag, String msg) {
    stubs.Record.add("log E " + tag + ": " + msg);
    return 0;
  }
}

// file: android/view/View.java
package android.view;

import android.content.Context;
import stubs.Since;

@Since(1)
public class View {
  private final Context context;

  @Since(1)
  public View(Context context) { this.context = context; }

  @Since(1)
  public final Context getContext() { return context; }

  @Since(1)
  public final int getWidth() { throw new RuntimeException("Stub!"); }

  @Since(1)
  public final int getHeight() { throw new RuntimeException("Stub!"); }

  @Since(1)
  public boolean post(Runnable action) { throw new RuntimeException("Stub!"); }

  @Since(1)
  public final boolean requestFocus() { throw new RuntimeException("Stub!"); }

  @Since(1)
  public boolean onTouchEvent(MotionEvent event) { throw new RuntimeException("Stub!"); }

  @Since(1)
  protected void onSizeChanged(int w, int h, int oldw, int oldh) {}

  @Since(1)
  protected void onScrollChanged(int l, int t, int oldl, int oldt) {}

  @Since(1)
  protected int computeHorizontalScrollRange() { throw new RuntimeException("Stub!"); }

  @Since(1)
  protected int computeVerticalScrollRange() { throw new RuntimeException("Stub!"); }

  @Since(23)
  public ActionMode startActionMode(ActionMode.Callback callback, int type) {
    throw new RuntimeException("Stub!");
  }
}

// file: android/view/ViewGroup.java
package android.view;

import android.content.Context;

@stubs.Since(1)
public abstract class ViewGroup extends View {
  @stubs.Since(1)
  public ViewGroup(Context context) { super(context); }

  @stubs.Since(1)
  public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}
}

// file: android/view/MotionEvent.java
package android.view;

@stubs.Since(1)
public final class MotionEvent {}

// file: android/view/Menu.java
package android.view;

@stubs.Since(1)
public interface Menu {
  @stubs.Since(1) int NONE = 0;

  @stubs.Since(1)
  MenuItem add(int groupId, int itemId, int order, CharSequence title);
}

// file: android/view/MenuItem.java
package android.view;

@stubs.Since(1)
public interface MenuItem {
  @stubs.Since(1)
  int getItemId();
}

// file: android/view/ActionMode.java
package android.view;

import android.graphics.Rect;
import stubs.Since;

@Since(11)
public abstract class ActionMode {
  @Since(11)
  public abstract void finish();

  @Since(11)
  public interface Callback {
    @Since(11)
    boolean onCreateActionMode(ActionMode mode, Menu menu);

    @Since(11)
    boolean onPrepareActionMode(ActionMode mode, Menu menu);

    @Since(11)
    boolean onActionItemClicked(ActionMode mode, MenuItem item);

    @Since(11)
    void onDestroyActionMode(ActionMode mode);
  }

  @Since(23)
  public abstract static class Callback2 implements Callback {
    @Since(23)
    public Callback2() {}

    @Since(23)
    public void onGetContentRect(ActionMode mode, View view, Rect outRect) {}
  }
}

// file: android/widget/AbsoluteLayout.java
package android.widget;

import android.content.Context;

@stubs.Since(1)
public class AbsoluteLayout extends android.view.ViewGroup {
  @stubs.Since(1)
  public AbsoluteLayout(Context context) { super(context); }
}

// file: android/widget/FrameLayout.java
package android.widget;

import android.content.Context;

@stubs.Since(1)
public class FrameLayout extends android.view.ViewGroup {
  @stubs.Since(1)
  public FrameLayout(Context context) { super(context); }
}

// file: android/webkit/CookieManager.java
package android.webkit;

@stubs.Since(1)
public abstract class CookieManager {
  @stubs.Since(1)
  public static CookieManager getInstance() { throw new RuntimeException("Stub!"); }

  @stubs.Since(1)
  public abstract String getCookie(String url);

  @stubs.Since(21)
  public abstract void flush();
}

// file: android/webkit/CookieSyncManager.java
package android.webkit;

@stubs.Since(1)
public final class CookieSyncManager {
  @stubs.Since(1)
  public static CookieSyncManager getInstance() { throw new RuntimeException("Stub!"); }

  @stubs.Since(1)
  public void sync() {}
}

// file: android/webkit/HttpAuthHandler.java
package android.webkit;

@stubs.Since(1)
public class HttpAuthHandler {
  @stubs.Since(1)
  public void proceed(String username, String password) {}
}

// file: android/webkit/JavascriptInterface.java
package android.webkit;

@stubs.Since(17)
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
public @interface JavascriptInterface {}

// file: android/webkit/RenderProcessGoneDetail.java
package android.webkit;

@stubs.Since(26)
public abstract class RenderProcessGoneDetail {
  @stubs.Since(26)
  public abstract boolean didCrash();
}

// file: android/webkit/SslErrorHandler.java
package android.webkit;

@stubs.Since(1)
public class SslErrorHandler {
  @stubs.Since(1)
  public void cancel() {}
}

// file: android/webkit/ValueCallback.java
package android.webkit;

@stubs.Since(7)
public interface ValueCallback<T> {
  @stubs.Since(7)
  void onReceiveValue(T value);
}

// file: android/webkit/WebChromeClient.java
package android.webkit;

@stubs.Since(1)
public class WebChromeClient {
  @stubs.Since(1)
  public WebChromeClient() {}

  @stubs.Since(7)
  public void onHideCustomView() {}
}

// file: android/webkit/WebResourceError.java
package android.webkit;

@stubs.Since(23)
public abstract class WebResourceError {
  @stubs.Since(23)
  public abstract int getErrorCode();

  @stubs.Since(23)
  public abstract CharSequence getDescription();
}

// file: android/webkit/WebResourceRequest.java
package android.webkit;

import android.net.Uri;

@stubs.Since(21)
public interface WebResourceRequest {
  @stubs.Since(21)
  Uri getUrl();

  @stubs.Since(21)
  boolean isForMainFrame();

  @stubs.Since(21)
  boolean hasGesture();
}

// file: android/webkit/WebResourceResponse.java
package android.webkit;

@stubs.Since(11)
public class WebResourceResponse {
  private final int statusCode;
  private final String reasonPhrase;

  @stubs.Since(21)
  public WebResourceResponse(
      String mimeType,
      String encoding,
      int statusCode,
      String reasonPhrase,
      java.util.Map<String, String> responseHeaders,
      java.io.InputStream data) {
    this.statusCode = statusCode;
    this.reasonPhrase = reasonPhrase;
  }

  @stubs.Since(21)
  public int getStatusCode() { return statusCode; }

  @stubs.Since(21)
  public String getReasonPhrase() { return reasonPhrase; }
}

// file: android/webkit/WebSettings.java
package android.webkit;

@stubs.Since(1)
public abstract class WebSettings {
  @stubs.Since(1)
  public abstract boolean getJavaScriptEnabled();

  @stubs.Since(5)
  public abstract void setDatabaseEnabled(boolean flag);

  @stubs.Since(1)
  public abstract void setDefaultFixedFontSize(int size);

  @stubs.Since(1)
  public abstract void setSerifFontFamily(String font);
}

// file: android/webkit/WebView.java
package android.webkit;

import android.content.Context;
import stubs.Since;

@Since(1)
public class WebView extends android.widget.AbsoluteLayout {
  /** Set by a test when the fake's renderer is gone: every question after it is recorded. */
  public boolean fakeRendererGone = false;

  private final WebSettings settings =
      new WebSettings() {
        public boolean getJavaScriptEnabled() { return true; }

        public void setDatabaseEnabled(boolean flag) {}

        public void setDefaultFixedFontSize(int size) {}

        public void setSerifFontFamily(String font) {}
      };

  @Since(1)
  public WebView(Context context) { super(context); }

  private void asked(String what) {
    if (fakeRendererGone) {
      stubs.Record.add("asked a dead web view: " + what);
    }
  }

  @Since(1)
  public WebSettings getSettings() {
    asked("getSettings");
    return settings;
  }

  @Since(1)
  public String getUrl() {
    asked("getUrl");
    return "https://example.test/page";
  }

  @Since(1)
  public String getTitle() {
    asked("getTitle");
    return "Page";
  }

  @Since(1)
  public int getProgress() {
    asked("getProgress");
    return 100;
  }

  @Since(1)
  public boolean canGoBack() {
    asked("canGoBack");
    return false;
  }

  @Since(1)
  public boolean canGoForward() {
    asked("canGoForward");
    return false;
  }

  @Since(1)
  public void goBack() {}

  @Since(1)
  public void goForward() {}

  @Since(1)
  public void reload() {}

  @Since(1)
  public void stopLoading() {}

  @Since(1)
  public void loadUrl(String url) {
    asked("loadUrl");
    stubs.Record.add("loadUrl " + url);
  }

  @Since(1)
  public void clearFormData() {}

  @Since(1)
  public void clearCache(boolean includeDiskFiles) {}

  @Since(1)
  public void clearHistory() {}

  @Since(1)
  public void destroy() {}

  @Since(11)
  public void onPause() {
    asked("onPause");
    stubs.Record.add("onPause");
  }

  @Since(11)
  public void onResume() {
    asked("onResume");
    stubs.Record.add("onResume");
  }

  @Since(19)
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
    asked("evaluateJavascript");
  }

  @Since(1)
  public void addJavascriptInterface(Object object, String name) {}

  @Since(1)
  public void setWebViewClient(WebViewClient client) {}

  @Since(1)
  public void setWebChromeClient(WebChromeClient client) {}
}

// file: android/webkit/WebViewClient.java
package android.webkit;

import android.graphics.Bitmap;
import android.net.http.SslError;
import stubs.Since;

@Since(1)
public class WebViewClient {
  @Since(1) public static final int ERROR_UNKNOWN = -1;

  @Since(1)
  public WebViewClient() {}

  @Since(1)
  public void onPageStarted(WebView view, String url, Bitmap favicon) {}

  @Since(1)
  public void onPageFinished(WebView view, String url) {}

  @Since(1)
  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}

  @Since(1)
  @Deprecated
  public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }

  @Since(24)
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    return shouldOverrideUrlLoading(view, request.getUrl().toString());
  }

  @Since(1)
  @Deprecated
  public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {}

  @Since(23)
  public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {}

  @Since(23)
  public void onReceivedHttpError(
      WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {}

  @Since(8)
  public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {}

  @Since(1)
  public void onReceivedHttpAuthRequest(
      WebView view, HttpAuthHandler handler, String host, String realm) {}

  @Since(26)
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; }
}

// file: org/json/JSONException.java
package org.json;

@stubs.Since(1)
public class JSONException extends Exception {
  @stubs.Since(1)
  public JSONException(String s) {}
}

// file: org/json/JSONObject.java
package org.json;

@stubs.Since(1)
public class JSONObject {
  @stubs.Since(1)
  public JSONObject() {}

  @stubs.Since(1)
  public JSONObject(String json) throws JSONException {}

  @stubs.Since(1)
  public String getString(String name) throws JSONException { throw new RuntimeException("Stub!"); }

  @stubs.Since(1)
  public JSONObject put(String name, Object value) throws JSONException {
    throw new RuntimeException("Stub!");
  }
}

// file: androidx/annotation/NonNull.java
package androidx.annotation;

public @interface NonNull {}

// file: androidx/annotation/Nullable.java
package androidx.annotation;

public @interface Nullable {}

// file: androidx/annotation/RequiresApi.java
package androidx.annotation;

public @interface RequiresApi {
  int value() default 1;

  int api() default 1;
}

// file: androidx/core/util/Pair.java
package androidx.core.util;

public class Pair<F, S> {
  public final F first;
  public final S second;

  public Pair(F first, S second) {
    this.first = first;
    this.second = second;
  }
}

// file: androidx/webkit/JavaScriptReplyProxy.java
package androidx.webkit;

public abstract class JavaScriptReplyProxy {}

// file: androidx/webkit/WebMessageCompat.java
package androidx.webkit;

public class WebMessageCompat {
  public String getData() { throw new RuntimeException("Stub!"); }
}

// file: androidx/webkit/WebViewCompat.java
package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

public class WebViewCompat {
  public interface WebMessageListener {
    void onPostMessage(
        WebView view,
        WebMessageCompat message,
        Uri sourceOrigin,
        boolean isMainFrame,
        JavaScriptReplyProxy replyProxy);
  }

  public static void addWebMessageListener(
      WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {}
}

// file: androidx/webkit/WebViewFeature.java
package androidx.webkit;

public class WebViewFeature {
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

  public static boolean isFeatureSupported(String feature) { throw new RuntimeException("Stub!"); }
}

// file: com/facebook/common/logging/FLog.java
package com.facebook.common.logging;

public class FLog {
  public static void w(String tag, String msg) {
    stubs.Record.add("log W " + tag + ": " + msg);
  }

  public static void e(String tag, String msg, Throwable tr) {
    stubs.Record.add("log E " + tag + ": " + msg);
  }
}

// file: com/facebook/react/bridge/Arguments.java
package com.facebook.react.bridge;

public class Arguments {
  public static WritableMap createMap() { return new WritableNativeMap(); }
}

// file: com/facebook/react/bridge/CatalystInstance.java
package com.facebook.react.bridge;

public interface CatalystInstance {}

// file: com/facebook/react/bridge/JavaScriptContextHolder.java
package com.facebook.react.bridge;

public class JavaScriptContextHolder {
  public long get() { throw new RuntimeException("Stub!"); }
}

// file: com/facebook/react/bridge/JavaScriptModule.java
package com.facebook.react.bridge;

public interface JavaScriptModule {}

// file: com/facebook/react/bridge/LifecycleEventListener.java
package com.facebook.react.bridge;

public interface LifecycleEventListener {
  void onHostResume();

  void onHostPause();

  void onHostDestroy();
}

// file: com/facebook/react/bridge/ReactContext.java
package com.facebook.react.bridge;

public abstract class ReactContext extends android.content.ContextWrapper {
  public ReactContext(android.content.Context base) { super(base); }

  public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);

  public JavaScriptContextHolder getJavaScriptContextHolder() { throw new RuntimeException("Stub!"); }

  public @androidx.annotation.Nullable android.app.Activity getCurrentActivity() {
    throw new RuntimeException("Stub!");
  }
}

// file: com/facebook/react/bridge/ReactApplicationContext.java
package com.facebook.react.bridge;

public abstract class ReactApplicationContext extends ReactContext {
  public ReactApplicationContext(android.content.Context base) { super(base); }
}

// file: com/facebook/react/bridge/ReadableArray.java
package com.facebook.react.bridge;

public interface ReadableArray {
  boolean getBoolean(int index);

  String getString(int index);
}

// file: com/facebook/react/bridge/ReadableMap.java
package com.facebook.react.bridge;

public interface ReadableMap {}

// file: com/facebook/react/bridge/WritableMap.java
package com.facebook.react.bridge;

import androidx.annotation.Nullable;

public interface WritableMap extends ReadableMap {
  void putBoolean(String key, boolean value);

  void putDouble(String key, double value);

  void putInt(String key, int value);

  void putMap(String key, @Nullable ReadableMap value);

  void putNull(String key);

  void putString(String key, @Nullable String value);
}

// file: com/facebook/react/bridge/WritableNativeArray.java
package com.facebook.react.bridge;

public abstract class WritableNativeArray implements ReadableArray {}

// file: com/facebook/react/bridge/WritableNativeMap.java
package com.facebook.react.bridge;

import androidx.annotation.Nullable;

/** Keeps what is put, in key order, and shows it as one line. */
public class WritableNativeMap implements WritableMap {
  private final java.util.Map<String, Object> values = new java.util.TreeMap<>();

  public void putBoolean(String key, boolean value) { values.put(key, value); }

  public void putDouble(String key, double value) { values.put(key, value); }

  public void putInt(String key, int value) { values.put(key, value); }

  public void putMap(String key, @Nullable ReadableMap value) { values.put(key, value); }

  public void putNull(String key) { values.put(key, null); }

  public void putString(String key, @Nullable String value) { values.put(key, value); }

  @Override
  public String toString() { return values.toString(); }
}

// file: com/facebook/react/common/MapBuilder.java
package com.facebook.react.common;

import java.util.HashMap;
import java.util.Map;

public class MapBuilder {
  public static <K, V> HashMap<K, V> newHashMap() { throw new RuntimeException("Stub!"); }

  public static <K, V> Map<K, V> of(K k1, V v1) { throw new RuntimeException("Stub!"); }
}

// file: com/facebook/react/module/annotations/ReactModule.java
package com.facebook.react.module.annotations;

public @interface ReactModule {
  String name();
}

// file: com/facebook/react/uimanager/annotations/ReactProp.java
package com.facebook.react.uimanager.annotations;

public @interface ReactProp {
  String name();

  boolean defaultBoolean() default false;

  int defaultInt() default 0;

  double defaultDouble() default 0.0;

  float defaultFloat() default 0.0f;
}

// file: com/facebook/react/uimanager/LayoutShadowNode.java
package com.facebook.react.uimanager;

public class LayoutShadowNode {}

// file: com/facebook/react/uimanager/ThemedReactContext.java
package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactApplicationContext;

public abstract class ThemedReactContext extends com.facebook.react.bridge.ReactContext {
  public ThemedReactContext(android.content.Context base) { super(base); }

  public ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }
}

// file: com/facebook/react/uimanager/UIManagerHelper.java
package com.facebook.react.uimanager;

import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

public class UIManagerHelper {
  public static @Nullable EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) {
    return event -> stubs.Record.add("event " + event);
  }
}

// file: com/facebook/react/uimanager/ViewManagerWithGeneratedInterface.java
package com.facebook.react.uimanager;

public interface ViewManagerWithGeneratedInterface {}

// file: com/facebook/react/uimanager/ViewManagerDelegate.java
package com.facebook.react.uimanager;

public interface ViewManagerDelegate<T extends android.view.View> {}

// file: com/facebook/react/uimanager/BaseViewManager.java
package com.facebook.react.uimanager;

import android.view.View;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReadableArray;
import java.util.Map;

public abstract class BaseViewManager<T extends View, C extends LayoutShadowNode> {
  public abstract String getName();

  protected abstract T createViewInstance(ThemedReactContext reactContext);

  protected @Nullable ViewManagerDelegate<T> getDelegate() { throw new RuntimeException("Stub!"); }

  protected void addEventEmitters(ThemedReactContext reactContext, T view) {}

  protected void onAfterUpdateTransaction(T view) {}

  public void onDropViewInstance(T view) {}

  public void receiveCommand(T root, String commandId, @Nullable ReadableArray args) {}

  public @Nullable Map<String, Integer> getCommandsMap() { throw new RuntimeException("Stub!"); }

  public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() {
    throw new RuntimeException("Stub!");
  }
}

// file: com/facebook/react/uimanager/BaseViewManagerDelegate.java
package com.facebook.react.uimanager;

import android.view.View;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReadableArray;

public abstract class BaseViewManagerDelegate<
        T extends View, U extends BaseViewManager<T, ? extends LayoutShadowNode>>
    implements ViewManagerDelegate<T> {
  protected final U mViewManager;

  public BaseViewManagerDelegate(U viewManager) {
    mViewManager = viewManager;
  }

  public void setProperty(T view, String propName, @Nullable Object value) {}

  public void receiveCommand(T view, String commandName, ReadableArray args) {}
}

// file: com/facebook/react/uimanager/ViewGroupManager.java
package com.facebook.react.uimanager;

public abstract class ViewGroupManager<T extends android.view.ViewGroup>
    extends BaseViewManager<T, LayoutShadowNode> {}

// file: com/facebook/react/uimanager/events/Event.java
package com.facebook.react.uimanager.events;

public abstract class Event<T extends Event<T>> {
  private final String eventName;
  private final Object eventData;

  protected Event(int viewTag) { this(viewTag, null, null); }

  /** The fakes' own: the component's events keep their name and data for the record. */
  protected Event(int viewTag, String eventName, Object eventData) {
    this.eventName = eventName;
    this.eventData = eventData;
  }

  @Override
  public String toString() { return eventName + " " + eventData; }
}

// file: com/facebook/react/uimanager/events/EventDispatcher.java
package com.facebook.react.uimanager.events;

public interface EventDispatcher {
  void dispatchEvent(Event event);
}

// file: com/facebook/react/uimanager/events/ContentSizeChangeEvent.java
package com.facebook.react.uimanager.events;

public class ContentSizeChangeEvent extends Event<ContentSizeChangeEvent> {
  public ContentSizeChangeEvent(int surfaceId, int viewTag, int width, int height) { super(viewTag); }

  @Deprecated
  public ContentSizeChangeEvent(int viewTag, int width, int height) { super(viewTag); }
}

// file: com/facebook/react/views/scroll/OnScrollDispatchHelper.java
package com.facebook.react.views.scroll;

public class OnScrollDispatchHelper {
  public boolean onScrollChanged(int x, int y) { throw new RuntimeException("Stub!"); }

  public float getXFlingVelocity() { throw new RuntimeException("Stub!"); }

  public float getYFlingVelocity() { throw new RuntimeException("Stub!"); }
}

// file: com/facebook/react/views/scroll/ScrollEventType.java
package com.facebook.react.views.scroll;

public enum ScrollEventType {
  BEGIN_DRAG,
  END_DRAG,
  SCROLL,
  MOMENTUM_BEGIN,
  MOMENTUM_END;

  public static String getJSEventName(ScrollEventType type) { throw new RuntimeException("Stub!"); }
}

// file: com/facebook/react/views/scroll/ScrollEvent.java
package com.facebook.react.views.scroll;

import androidx.annotation.Nullable;

public class ScrollEvent extends com.facebook.react.uimanager.events.Event<ScrollEvent> {
  private ScrollEvent() { super(-1); }

  public static ScrollEvent obtain(
      int viewTag,
      @Nullable ScrollEventType scrollEventType,
      float scrollX,
      float scrollY,
      float xVelocity,
      float yVelocity,
      int contentWidth,
      int contentHeight,
      int scrollViewWidth,
      int scrollViewHeight) {
    throw new RuntimeException("Stub!");
  }
}

// file: com/reactnativecommunity/webview/RNCWebChromeClient.java
package com.reactnativecommunity.webview;

public class RNCWebChromeClient extends android.webkit.WebChromeClient {
  public void setProgressChangedFilter(RNCWebView.ProgressChangedFilter filter) {}
}

// file: com/reactnativecommunity/webview/RNCWebViewMessagingModule.java
package com.reactnativecommunity.webview;

import com.facebook.react.bridge.WritableMap;

interface RNCWebViewMessagingModule extends com.facebook.react.bridge.JavaScriptModule {
  void onShouldStartLoadWithRequest(WritableMap event);

  void onMessage(WritableMap event);
}

// file: com/reactnativecommunity/webview/RNCWebViewModuleImpl.java
package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;
import androidx.core.util.Pair;
import java.util.concurrent.atomic.AtomicReference;

public class RNCWebViewModuleImpl {
  protected static class ShouldOverrideUrlLoadingLock {
    protected enum ShouldOverrideCallbackState {
      UNDECIDED,
      SHOULD_OVERRIDE,
      DO_NOT_OVERRIDE,
    }

    public synchronized Pair<Double, AtomicReference<ShouldOverrideCallbackState>> getNewLock() {
      throw new RuntimeException("Stub!");
    }

    public synchronized @Nullable AtomicReference<ShouldOverrideCallbackState> getLock(
        Double lockIdentifier) {
      throw new RuntimeException("Stub!");
    }

    public synchronized void removeLock(Double lockIdentifier) {}
  }

  protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock =
      new ShouldOverrideUrlLoadingLock();
}

// file: com/reactnativecommunity/webview/RNCWebViewWrapper.java
package com.reactnativecommunity.webview;

public class RNCWebViewWrapper extends android.widget.FrameLayout {
  public RNCWebViewWrapper(android.content.Context context, RNCWebView webView) { super(context); }

  public RNCWebView getWebView() { throw new RuntimeException("Stub!"); }

  public static int getReactTagFromWebView(android.webkit.WebView webView) { return 7; }
}
