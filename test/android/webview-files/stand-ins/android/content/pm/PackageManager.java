package android.content.pm;
import android.content.Intent;
import java.util.HashSet;
import java.util.Set;
public class PackageManager {
    public static final int GET_PERMISSIONS = 4096, PERMISSION_GRANTED = 0, PERMISSION_DENIED = -1;
    public static class NameNotFoundException extends Exception {}
    /** What the app's manifest declares. */
    public String[] declared = {"android.permission.INTERNET"};
    public final Set<String> visibleActions = new HashSet<>();
    public PackageInfo getPackageInfo(String name, int flags) throws NameNotFoundException {
        PackageInfo info = new PackageInfo();
        info.requestedPermissions = declared;
        return info;
    }
    public boolean resolves(Intent intent) { return visibleActions.contains(intent.action); }
}
