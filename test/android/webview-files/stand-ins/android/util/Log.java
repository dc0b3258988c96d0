package android.util;
import java.util.ArrayList;
import java.util.List;
/** Keeps what was logged, for the harness to read. */
public final class Log {
    public static final List<String> lines = new ArrayList<>();
    public static int w(String tag, String message) { lines.add("W " + message); return 0; }
    public static int w(String tag, String message, Throwable error) { lines.add("W " + message + ": " + error); return 0; }
    public static int e(String tag, String message, Throwable error) { lines.add("E " + message + ": " + error); return 0; }
    public static int i(String tag, String message) { lines.add("I " + message); return 0; }
}
