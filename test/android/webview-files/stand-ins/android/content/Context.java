package android.content;
import java.io.File;
public class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public static File filesRoot;
    public String packageName = "com.example.app";
    public ContentResolver resolver = new ContentResolver();
    public String getPackageName() { return packageName; }
    public Object getSystemService(String name) { return null; }
    public File getExternalFilesDir(String type) { return filesRoot; }
    public Context getApplicationContext() { return this; }
    public ContentResolver getContentResolver() { return resolver; }
}
