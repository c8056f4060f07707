package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.Application;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.FileUriExposedException;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ThemedReactContext;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import stubs.Record;

/**
 * Runs the patched RNCWebView and RNCWebViewClient on the JVM, against the recording fakes.
 * Reads cases from standard input, one a line: a name, then steps, separated by tabs. Writes
 * "=== name" for each, then what the fakes recorded while its steps ran, one line each.
 *
 * Steps: "app SCHEME", "app SCHEME browsable" or "app SCHEME browsable failing" (an installed
 * app that takes VIEW for the scheme's data, from a browser or not, whose start fails in the
 * system or not), "pageStarted URL", "history URL",
 * "error main|sub URL CODE DESCRIPTION", "httpError main|sub URL STATUS",
 * "navigate URL main|sub tap|notap", "background off" (the profile's
 * allowsBackgroundMediaPlayback false), "hostPause", "hostResume", "stop", "start" (the
 * activity), "rendererGone crashed|killed".
 */
public final class PatchCases {
  /** An app installed on the fake phone: the data scheme it views, and whether from a browser. */
  private record App(String scheme, boolean browsable, boolean failing) {}

  private static final class Phone extends Application {
    final List<App> apps = new ArrayList<>();

    // Android's resolver, as far as the cases need it: a named component is started whatever it
    // is, a selector is resolved in the intent's place, and a filter takes an intent only when
    // it lists every category of the intent.
    @Override
    public void startActivity(Intent intent) {
      Record.add("startActivity " + intent);
      Uri data = intent.getData();
      if (data != null && "file".equals(data.getScheme())) {
        throw new FileUriExposedException(data + " exposed beyond app through Intent.getData()");
      }
      if (intent.getComponent() != null) {
        Record.add("opened " + intent.getComponent().flattenToShortString());
        return;
      }
      Intent resolved = intent.getSelector() != null ? intent.getSelector() : intent;
      String scheme = resolved.getData() == null ? null : resolved.getData().getScheme();
      boolean fromBrowser = resolved.getCategories().contains(Intent.CATEGORY_BROWSABLE);
      for (App app : apps) {
        if (app.scheme.equals(scheme) && (app.browsable || !fromBrowser)) {
          if (app.failing) {
            // What ActivityManager throws when the system server's call fails.
            throw new RuntimeException("Failure from system");
          }
          Record.add("opened the " + scheme + " app");
          return;
        }
      }
      throw new ActivityNotFoundException("No Activity found to handle Intent { " + intent + " }");
    }
  }

  private static final class Screen extends ThemedReactContext {
    final Activity activity;

    Screen(Phone phone) {
      super(phone);
      activity = new Activity(phone);
    }

    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
      return null;
    }

    @Override
    public ReactApplicationContext getReactApplicationContext() {
      return new ReactApplicationContext(getApplicationContext()) {
        @Override
        public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
          return null;
        }
      };
    }

    @Override
    public Activity getCurrentActivity() {
      return activity;
    }
  }

  private static WebResourceRequest request(String url, boolean mainFrame, boolean gesture) {
    return new WebResourceRequest() {
      public Uri getUrl() {
        return Uri.parse(url);
      }

      public boolean isForMainFrame() {
        return mainFrame;
      }

      public boolean hasGesture() {
        return gesture;
      }
    };
  }

  private static void run(List<String> steps) {
    Phone phone = new Phone();
    Screen screen = new Screen(phone);
    RNCWebView view = new RNCWebView(screen);
    RNCWebViewClient client = new RNCWebViewClient();
    view.setWebViewClient(client);
    for (String step : steps) {
      String[] part = step.split(" ", 5);
      switch (part[0]) {
        case "app" ->
            phone.apps.add(
                new App(part[1], step.contains(" browsable"), step.endsWith(" failing")));
        case "background" -> view.setAllowsBackgroundMediaPlayback(false);
        case "pageStarted" -> client.onPageStarted(view, part[1], null);
        case "history" -> client.doUpdateVisitedHistory(view, part[1], false);
        case "error" ->
            client.onReceivedError(
                view,
                request(part[2], part[1].equals("main"), false),
                new WebResourceError() {
                  public int getErrorCode() {
                    return Integer.parseInt(part[3]);
                  }

                  public CharSequence getDescription() {
                    return part[4];
                  }
                });
        case "httpError" ->
            client.onReceivedHttpError(
                view,
                request(part[2], part[1].equals("main"), false),
                new WebResourceResponse(
                    "text/html", "utf-8", Integer.parseInt(part[3]), "Reason", null, null));
        case "navigate" -> {
          boolean override =
              client.shouldOverrideUrlLoading(
                  view, request(part[1], part[2].equals("main"), part[3].equals("tap")));
          Record.add(override ? "the page stays" : "loads in the web view");
        }
        case "rendererGone" -> {
          boolean handled =
              client.onRenderProcessGone(
                  view,
                  new RenderProcessGoneDetail() {
                    public boolean didCrash() {
                      return part[1].equals("crashed");
                    }
                  });
          Record.add(handled ? "the app lives on" : "the app ends");
          view.fakeRendererGone = true;
        }
        case "hostPause" -> view.onHostPause();
        case "hostResume" -> view.onHostResume();
        case "destroy" -> view.cleanupCallbacksAndDestroy();
        case "stop" -> {
          for (Application.ActivityLifecycleCallbacks callbacks : List.copyOf(phone.callbacks)) {
            callbacks.onActivityPaused(screen.activity);
            callbacks.onActivityStopped(screen.activity);
          }
        }
        case "start" -> {
          for (Application.ActivityLifecycleCallbacks callbacks : List.copyOf(phone.callbacks)) {
            callbacks.onActivityStarted(screen.activity);
            callbacks.onActivityResumed(screen.activity);
          }
        }
        default -> throw new IllegalArgumentException("No such step: " + step);
      }
    }
  }

  public static void main(String[] args) throws Exception {
    BufferedReader input =
        new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    StringBuilder out = new StringBuilder();
    for (String line = input.readLine(); line != null; line = input.readLine()) {
      List<String> fields = Arrays.asList(line.split("\t"));
      Record.lines.clear();
      try {
        run(fields.subList(1, fields.size()));
      } catch (RuntimeException e) {
        // What would end the app: an exception that leaves a callback on the UI thread.
        Record.add("crashed: " + e.getClass().getName());
      }
      out.append("=== ").append(fields.get(0)).append('\n');
      for (String recorded : Record.lines) {
        out.append(recorded.replace('\n', ' ')).append('\n');
      }
    }
    System.out.print(out);
  }
}
