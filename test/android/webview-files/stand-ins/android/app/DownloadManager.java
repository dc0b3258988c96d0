package android.app;
import android.net.Uri;
public class DownloadManager {
    public static class Request {
        public Request(Uri uri) {
            String text = uri.toString();
            if (!text.startsWith("http://") && !text.startsWith("https://")) throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + text);
        }
    }
    public long enqueue(Request request) { return 1; }
}
