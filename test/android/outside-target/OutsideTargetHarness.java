package expo.modules.outsidelaunch;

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

  public static void main(String[] args) {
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
