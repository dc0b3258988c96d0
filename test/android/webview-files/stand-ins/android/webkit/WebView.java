package android.webkit;
import android.content.Context;
import java.util.ArrayList;
import java.util.List;
/** Counts the views made and destroyed; posted tasks wait for the harness to run them. */
public class WebView {
    public static int made = 0, destroyed = 0;
    public static final List<Runnable> posted = new ArrayList<>();
    private final Context context;
    public WebViewClient client;
    public WebChromeClient chromeClient;
    public boolean isDestroyed = false, stopped = false;
    public WebView(Context context) { this.context = context; made++; }
    public Context getContext() { return context; }
    public void setWebViewClient(WebViewClient client) { this.client = client; }
    public void setWebChromeClient(WebChromeClient client) { this.chromeClient = client; }
    public void stopLoading() { stopped = true; }
    public boolean post(Runnable task) { posted.add(task); return true; }
    public void destroy() {
        if (isDestroyed) throw new IllegalStateException("destroyed twice");
        isDestroyed = true;
        destroyed++;
    }
    public static void runPosted() { List<Runnable> tasks = new ArrayList<>(posted); posted.clear(); for (Runnable task : tasks) task.run(); }
}
