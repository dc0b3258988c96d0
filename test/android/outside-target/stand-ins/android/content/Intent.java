package android.content;

import android.net.Uri;
import android.os.Parcelable;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** What the module sets on an intent, kept for the harness to read. */
public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String EXTRA_EXCLUDE_COMPONENTS = "android.intent.extra.EXCLUDE_COMPONENTS";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  public final String action;
  public final Uri data;
  public final List<String> categories = new ArrayList<>();
  public final Map<String, Object> extras = new HashMap<>();
  public int flags;
  public String pkg;

  public Intent(String action, Uri data) {
    this.action = action;
    this.data = data;
  }

  public Intent addCategory(String category) {
    categories.add(category);
    return this;
  }

  public Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }

  public Intent setPackage(String pkg) {
    this.pkg = pkg;
    return this;
  }

  public Intent putExtra(String name, Parcelable[] value) {
    extras.put(name, value);
    return this;
  }

  public static Intent createChooser(Intent target, CharSequence title) {
    Intent chooser = new Intent(ACTION_CHOOSER, null);
    chooser.extras.put(EXTRA_INTENT, target);
    return chooser;
  }
}
