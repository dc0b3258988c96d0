package expo.modules.outsidelaunch;

import java.util.Set;

/**
 * Which app a web address goes to when it must leave this one. Android hands an ACTION_VIEW of
 * an address this app claims (a verified App Link) back to this app, so a plain launch of such
 * a link would loop; the address goes to the phone's browser instead. Pure, so it is tested off
 * the phone.
 */
public final class OutsideTarget {
  /** The address goes out as it is; another app takes it, or no app does and the start fails. */
  public static final String AS_IS = "";
  /** The user picks among the apps that take it, this one left out. */
  public static final String CHOOSER = "chooser";

  private OutsideTarget() {}

  /**
   * @param own this app's package
   * @param resolved the package of the activity Android resolves the view intent to (null: none;
   *     a package outside the handlers: the system's "open with" resolver)
   * @param handlers the packages whose activities take the view intent
   * @param browser the package that takes a bare address of the scheme (the default browser), or
   *     null, or the resolver's package when no browser is the default
   * @param browsers the packages that take a bare address of the scheme
   * @return AS_IS, CHOOSER, or the package to send the address to
   */
  public static String choose(
      String own, String resolved, Set<String> handlers, String browser, Set<String> browsers) {
    if (!handlers.contains(own)) return AS_IS;
    if (resolved != null && handlers.contains(resolved) && !resolved.equals(own)) return AS_IS;
    if (browser != null && browsers.contains(browser) && !browser.equals(own)) return browser;
    return CHOOSER;
  }
}
