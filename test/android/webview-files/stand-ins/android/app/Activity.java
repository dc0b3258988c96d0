package android.app;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
public class Activity extends Context {
    public static final int RESULT_OK = -1, RESULT_CANCELED = 0;
    public final PackageManager packageManager = new PackageManager();
    /** Actions some installed app handles; starting any other throws as Android does. */
    public final Set<String> installed = new HashSet<>();
    public final List<Intent> started = new ArrayList<>();
    public RuntimeException failStart;
    public PackageManager getPackageManager() { return packageManager; }
    public void startActivityForResult(Intent intent, int requestCode) {
        if (failStart != null) throw failStart;
        if (!intent.action.equals(Intent.ACTION_CHOOSER) && !installed.contains(intent.action)) {
            throw new ActivityNotFoundException("No Activity found to handle " + intent.action);
        }
        started.add(intent);
    }
}
