package com.reactnativecommunity.webview;
import android.webkit.WebView;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
import java.util.function.Consumer;
/** The parts of the library's view its client uses; `asked` is JavaScript's side of the callback. */
public class RNCWebView extends WebView {
    protected RNCWebViewMessagingModule mMessagingJSModule = new RNCWebViewMessagingModule() {};
    public Consumer<WritableMap> asked = (event) -> {};
    public RNCWebView() { super(new ReactApplicationContext()); }
    public ReactApplicationContext getReactApplicationContext() { return (ReactApplicationContext) getContext(); }
    public void dispatchDirectShouldStartLoadWithRequest(WritableMap event) { asked.accept(event); }
    public void dispatchEvent(WebView view, Event event) {}
    public void callInjectedJavaScript() {}
    public void callInjectedJavaScriptBeforeContentLoaded() {}
    protected static class ProgressChangedFilter {
        public void setWaitingForCommandLoadUrl(boolean waiting) {}
    }
}
