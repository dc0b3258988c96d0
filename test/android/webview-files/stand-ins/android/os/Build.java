package android.os;
public class Build {
    /** Not final, so that a case can play another release. */
    public static class VERSION { public static int SDK_INT = 34; }
    public static class VERSION_CODES { public static final int LOLLIPOP = 21, M = 23, N = 24, O = 26, P = 28, Q = 29; }
}
