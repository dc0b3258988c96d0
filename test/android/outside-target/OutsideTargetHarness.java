package expo.modules.outsidelaunch;

import android.content.ComponentName;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Set;

/** Every case of who gets a web address that must leave the app; prints "all passed". */
public final class OutsideTargetHarness {
  private static final String OWN = "com.example.app";
  private static final String BROWSER = "com.browser";
  private static final String OTHER = "com.other";
  // What resolveActivity names when the user has chosen no default: the system's resolver.
  private static final String RESOLVER = "android";

  private static int failures = 0;

  private static void check(String what, String expected, String actual) {
    if (!expected.equals(actual)) {
      failures += 1;
      System.out.println("FAIL " + what + ": expected \"" + expected + "\", got \"" + actual + "\"");
    }
  }

  private static ResolveInfo activity(String pkg, String name) {
    ResolveInfo info = new ResolveInfo();
    info.activityInfo = new ActivityInfo();
    info.activityInfo.packageName = pkg;
    info.activityInfo.name = name;
    return info;
  }

  /** A phone's package manager: who takes the address, who takes a bare one, the defaults. */
  private static final class Phone extends PackageManager {
    final List<ResolveInfo> handlers = new ArrayList<>();
    final List<ResolveInfo> browsers = new ArrayList<>();
    ResolveInfo resolved;
    ResolveInfo defaultBrowser;

    private static boolean bare(Intent intent) {
      return intent.data.toString().endsWith("://");
    }

    @Override
    public List<ResolveInfo> queryIntentActivities(Intent intent, int flags) {
      return bare(intent) ? browsers : handlers;
    }

    @Override
    public ResolveInfo resolveActivity(Intent intent, int flags) {
      return bare(intent) ? defaultBrowser : resolved;
    }
  }

  private static final String LINK = "https://shop.example/hotel:5";

  private static void checkIntent(String what, Intent intent, String action, String pkg, String excluded) {
    Intent view = action.equals(Intent.ACTION_CHOOSER) ? (Intent) intent.extras.get(Intent.EXTRA_INTENT) : intent;
    Object exclude = intent.extras.get(Intent.EXTRA_EXCLUDE_COMPONENTS);
    String shown =
        intent.action + " " + view.data + " " + view.pkg + " " + view.categories
            + " new-task=" + ((intent.flags & Intent.FLAG_ACTIVITY_NEW_TASK) != 0)
            + " excluded=" + (exclude == null ? "none" : Arrays.toString((ComponentName[]) exclude));
    String expected =
        action + " " + LINK + " " + pkg + " [" + Intent.CATEGORY_BROWSABLE + "] new-task=true excluded=" + excluded;
    check(what, expected, shown);
  }

  public static void main(String[] args) {
    Phone verified = new Phone();
    verified.handlers.add(activity(OWN, OWN + ".MainActivity"));
    verified.handlers.add(activity(BROWSER, BROWSER + ".Main"));
    verified.resolved = verified.handlers.get(0);
    verified.browsers.add(activity(BROWSER, BROWSER + ".Main"));
    verified.defaultBrowser = verified.browsers.get(0);
    checkIntent("the intent of a verified link: the default browser's package",
        OutsideIntent.forAddress(verified, OWN, LINK), Intent.ACTION_VIEW, BROWSER, "none");

    Phone undecided = new Phone();
    undecided.handlers.addAll(verified.handlers);
    undecided.resolved = activity(RESOLVER, "com.android.internal.app.ResolverActivity");
    undecided.browsers.add(activity(BROWSER, BROWSER + ".Main"));
    undecided.browsers.add(activity(OTHER, OTHER + ".Main"));
    undecided.defaultBrowser = undecided.resolved;
    checkIntent("the intent without defaults: a chooser that leaves this app's activity out",
        OutsideIntent.forAddress(undecided, OWN, LINK), Intent.ACTION_CHOOSER, "null",
        "[" + OWN + "/" + OWN + ".MainActivity]");

    Phone elsewhere = new Phone();
    elsewhere.handlers.add(activity(OTHER, OTHER + ".Main"));
    elsewhere.resolved = elsewhere.handlers.get(0);
    checkIntent("the intent of an address this app does not take: unchanged",
        OutsideIntent.forAddress(elsewhere, OWN, LINK), Intent.ACTION_VIEW, "null", "none");

    check("an address this app does not take goes as it is",
        OutsideTarget.AS_IS,
        OutsideTarget.choose(OWN, OTHER, Set.of(OTHER), BROWSER, Set.of(BROWSER)));
    check("no app takes it: as it is, and the start fails",
        OutsideTarget.AS_IS,
        OutsideTarget.choose(OWN, null, Set.of(), BROWSER, Set.of(BROWSER)));
    check("a verified link of this app goes to the default browser",
        BROWSER,
        OutsideTarget.choose(OWN, OWN, Set.of(OWN, BROWSER), BROWSER, Set.of(BROWSER)));
    check("another default handler than this app takes it as it is",
        OutsideTarget.AS_IS,
        OutsideTarget.choose(OWN, OTHER, Set.of(OWN, OTHER, BROWSER), BROWSER, Set.of(BROWSER)));
    check("no default handler and no default browser: the chooser, without this app",
        OutsideTarget.CHOOSER,
        OutsideTarget.choose(OWN, RESOLVER, Set.of(OWN, BROWSER), RESOLVER, Set.of(BROWSER, OTHER)));
    check("this app's link and no browser at all: the chooser",
        OutsideTarget.CHOOSER,
        OutsideTarget.choose(OWN, OWN, Set.of(OWN), null, Set.of()));
    check("a default 'browser' that is this app is never used",
        OutsideTarget.CHOOSER,
        OutsideTarget.choose(OWN, OWN, Set.of(OWN, BROWSER), OWN, Set.of(OWN, BROWSER)));
    if (failures > 0) System.exit(1);
    System.out.println("all passed");
  }
}
