package android.content;
import android.net.Uri;
public class ClipData {
    public static class Item {
        private final Uri uri;
        public Item(Uri uri) { this.uri = uri; }
        public Uri getUri() { return uri; }
    }
    private final Uri[] uris;
    public ClipData(Uri... uris) { this.uris = uris; }
    public int getItemCount() { return uris.length; }
    public Item getItemAt(int index) { return new Item(uris[index]); }
}
