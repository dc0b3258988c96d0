package expo.modules.outsidelaunch;

import android.content.ComponentName;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/** The intent that opens a web address in another app than this one (see OutsideTarget). */
public final class OutsideIntent {
  private OutsideIntent() {}

  private static String packageOf(ResolveInfo info) {
    return info == null || info.activityInfo == null ? null : info.activityInfo.packageName;
  }

  private static Set<String> packagesOf(List<ResolveInfo> infos) {
    Set<String> packages = new HashSet<>();
    for (ResolveInfo info : infos) {
      String name = packageOf(info);
      if (name != null) packages.add(name);
    }
    return packages;
  }

  /**
   * Package visibility (Android 11+): the manifest's queries declare VIEW for http and https, so
   * the handlers and browsers asked about here are visible to this app. A bare address of the
   * scheme ("https://") is taken by browsers only: no app claims links without a host.
   */
  public static Intent forAddress(PackageManager packages, String own, String address) {
    Uri uri = Uri.parse(address);
    Intent view = new Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE);
    Intent bare =
        new Intent(Intent.ACTION_VIEW, Uri.parse(uri.getScheme() + "://"))
            .addCategory(Intent.CATEGORY_BROWSABLE);
    List<ResolveInfo> handlers =
        packages.queryIntentActivities(view, PackageManager.MATCH_DEFAULT_ONLY);
    String target =
        OutsideTarget.choose(
            own,
            packageOf(packages.resolveActivity(view, PackageManager.MATCH_DEFAULT_ONLY)),
            packagesOf(handlers),
            packageOf(packages.resolveActivity(bare, PackageManager.MATCH_DEFAULT_ONLY)),
            packagesOf(packages.queryIntentActivities(bare, PackageManager.MATCH_DEFAULT_ONLY)));
    Intent launch;
    if (target.equals(OutsideTarget.AS_IS)) {
      launch = view;
    } else if (target.equals(OutsideTarget.CHOOSER)) {
      List<ComponentName> mine = new ArrayList<>();
      for (ResolveInfo info : handlers) {
        if (own.equals(packageOf(info))) mine.add(new ComponentName(own, info.activityInfo.name));
      }
      launch = Intent.createChooser(view, null);
      launch.putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS, mine.toArray(new ComponentName[0]));
    } else {
      launch = view.setPackage(target);
    }
    // Started from the application's context, outside any task of this app.
    return launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
  }
}
