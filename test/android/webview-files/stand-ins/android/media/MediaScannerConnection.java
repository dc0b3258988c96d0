package android.media;
import android.content.Context;
import java.util.ArrayList;
import java.util.List;
/** Keeps the paths it was asked to scan. */
public class MediaScannerConnection {
    public interface OnScanCompletedListener {}
    public static final List<String> scanned = new ArrayList<>();
    public static void scanFile(Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) {
        for (String path : paths) scanned.add(path);
    }
}
