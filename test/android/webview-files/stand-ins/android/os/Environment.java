package android.os;
import java.io.File;
public class Environment {
    public static final String DIRECTORY_PICTURES = "Pictures", DIRECTORY_MOVIES = "Movies", DIRECTORY_DOWNLOADS = "Download";
    /** Where the harness keeps the phone's public folders. */
    public static File root;
    public static File getExternalStoragePublicDirectory(String type) { return new File(root, type); }
}
