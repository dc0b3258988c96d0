package android.webkit;
import android.content.Context;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
/** Records what the client asks of the view; post() queues work for the view's thread. */
public class WebView {
    public final List<String> loads = new ArrayList<>();
    public final List<Map<String, String>> loadHeaders = new ArrayList<>();
    public final List<Runnable> posted = new ArrayList<>();
    public int backSteps = 0;
    public boolean canGoBack = false;
    public String url = "https://site.example/";
    private final Context context;
    public WebView(Context context) { this.context = context; }
    public Context getContext() { return context; }
    public void loadUrl(String url) { loads.add(url); }
    public void loadUrl(String url, Map<String, String> headers) { loads.add(url); loadHeaders.add(headers); }
    public synchronized boolean post(Runnable action) { posted.add(action); return true; }
    public boolean canGoBack() { return canGoBack; }
    public boolean canGoForward() { return false; }
    public void goBack() { backSteps++; }
    public String getUrl() { return url; }
    public String getTitle() { return ""; }
    public int getProgress() { return 100; }
}
