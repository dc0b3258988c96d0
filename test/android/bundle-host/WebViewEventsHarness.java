package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;

import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;

import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * Replays the web view client's calls of webview-events.json on the library's RNCWebViewClient
 * and prints, per step, the events the client sent to JavaScript and, for shouldOverrideUrlLoading,
 * whether it stopped the load. Each input line is one step: sequence, step number, call, whether
 * the request is the main frame's, whether it is a redirect, and the call's other arguments,
 * tab-separated; each sequence starts on a new client and view. JavaScript answers every
 * navigation it is asked about with "navigate".
 */
public final class WebViewEventsHarness {
    private static final String URL = "https://site.example/page";

    /** The library's view, recording the events it sends itself (doUpdateVisitedHistory). */
    private static final class RecordingView extends RNCWebView {
        final List<String> sent = new ArrayList<>();

        RecordingView() {
            asked = (event) -> {
                sent.add("onShouldStartLoadWithRequest");
                new RNCWebViewModuleImpl().shouldStartLoadWithLockIdentifier(true, (Double) event.get("lockIdentifier"));
            };
        }

        @Override
        public void dispatchEvent(WebView view, Event event) {
            sent.add(eventName(event));
        }
    }

    /** TopLoadingStartEvent → topLoadingStart: the name Fabric gives the event. */
    private static String eventName(Event event) {
        final String name = event.getClass().getSimpleName().replaceFirst("Event$", "");
        return Character.toLowerCase(name.charAt(0)) + name.substring(1);
    }

    private static WebResourceRequest request(String method, boolean mainFrame, boolean redirect) {
        return new WebResourceRequest() {
            public Uri getUrl() { return Uri.parse(URL); }
            public boolean isForMainFrame() { return mainFrame; }
            public boolean isRedirect() { return redirect; }
            public boolean hasGesture() { return true; }
            public String getMethod() { return method; }
            public Map<String, String> getRequestHeaders() { return Collections.emptyMap(); }
        };
    }

    public static void main(String[] args) throws Exception {
        String sequence = null;
        RNCWebViewClient client = null;
        RecordingView view = null;
        for (String line : Files.readAllLines(Path.of(args[0]))) {
            final String[] field = line.split("\t", -1);
            if (!field[0].equals(sequence)) {
                sequence = field[0];
                client = new RNCWebViewClient();
                view = new RecordingView();
            }
            view.sent.clear();
            final int before = UIManagerHelper.dispatcher.dispatched.size();
            final boolean mainFrame = Boolean.parseBoolean(field[3]);
            final boolean redirect = Boolean.parseBoolean(field[4]);
            String stops = "";
            switch (field[2]) {
                case "shouldOverrideUrlLoading" ->
                    stops = String.valueOf(client.shouldOverrideUrlLoading(view, request("GET", mainFrame, redirect)));
                case "shouldInterceptRequest" -> client.shouldInterceptRequest(view, request(field[5], mainFrame, redirect));
                case "onPageStarted" -> client.onPageStarted(view, URL, null);
                case "doUpdateVisitedHistory" -> client.doUpdateVisitedHistory(view, URL, false);
                case "onReceivedError" -> client.onReceivedError(view, Integer.parseInt(field[5]), field[6], URL);
                case "onReceivedHttpError" -> {
                    final int status = Integer.parseInt(field[5]);
                    client.onReceivedHttpError(view, request("GET", mainFrame, redirect), new WebResourceResponse() {
                        @Override public int getStatusCode() { return status; }
                    });
                }
                case "onPageFinished" -> client.onPageFinished(view, URL);
                case "onRenderProcessGone" -> {
                    final boolean crashed = Boolean.parseBoolean(field[5]);
                    client.onRenderProcessGone(view, new RenderProcessGoneDetail() {
                        @Override public boolean didCrash() { return crashed; }
                    });
                }
                default -> throw new IllegalArgumentException("a call the harness does not make: " + field[2]);
            }
            final List<String> sent = new ArrayList<>(view.sent);
            for (Event event : UIManagerHelper.dispatcher.dispatched.subList(before, UIManagerHelper.dispatcher.dispatched.size())) {
                sent.add(eventName(event));
            }
            System.out.println(sequence + "\t" + field[1] + "\t" + String.join(",", sent) + "\t" + stops);
        }
    }
}
