package android.webkit;
import android.graphics.Bitmap;
import android.net.http.SslError;
import android.os.Message;
public class WebViewClient {
    public static final int ERROR_UNKNOWN = -1, ERROR_HOST_LOOKUP = -2, ERROR_UNSUPPORTED_AUTH_SCHEME = -3,
            ERROR_AUTHENTICATION = -4, ERROR_PROXY_AUTHENTICATION = -5, ERROR_CONNECT = -6, ERROR_IO = -7,
            ERROR_TIMEOUT = -8, ERROR_REDIRECT_LOOP = -9, ERROR_UNSUPPORTED_SCHEME = -10,
            ERROR_FAILED_SSL_HANDSHAKE = -11, ERROR_BAD_URL = -12, ERROR_FILE = -13, ERROR_FILE_NOT_FOUND = -14,
            ERROR_TOO_MANY_REQUESTS = -15, ERROR_UNSAFE_RESOURCE = -16;
    public void onPageFinished(WebView view, String url) {}
    public void onPageStarted(WebView view, String url, Bitmap favicon) {}
    public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}
    @Deprecated public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        return shouldOverrideUrlLoading(view, request.getUrl().toString());
    }
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) { return null; }
    /** The platform's default: the form is not sent again. */
    public void onFormResubmission(WebView view, Message dontResend, Message resend) { dontResend.sendToTarget(); }
    @Deprecated public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {}
    public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {}
    public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) { handler.cancel(); }
    public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) { handler.cancel(); }
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; }
}
