package expo.modules.outsidelaunch

import android.content.ComponentName
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class OutsideLaunchModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OutsideLaunch")

    // Package visibility (Android 11+): the manifest's <queries> declare VIEW for http and https,
    // so the handlers and browsers asked about below are visible to this app.
    AsyncFunction("openOutsideApp") { url: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val packages = context.packageManager
      val own = context.packageName
      val uri = Uri.parse(url)
      val view = Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE)
      val bare = Intent(Intent.ACTION_VIEW, Uri.parse("${uri.scheme}://"))
        .addCategory(Intent.CATEGORY_BROWSABLE)
      val handlers = packages.queryIntentActivities(view, PackageManager.MATCH_DEFAULT_ONLY)
      val target = OutsideTarget.choose(
        own,
        packages.resolveActivity(view, PackageManager.MATCH_DEFAULT_ONLY)?.activityInfo?.packageName,
        handlers.map { it.activityInfo.packageName }.toSet(),
        packages.resolveActivity(bare, PackageManager.MATCH_DEFAULT_ONLY)?.activityInfo?.packageName,
        packages.queryIntentActivities(bare, PackageManager.MATCH_DEFAULT_ONLY)
          .map { it.activityInfo.packageName }.toSet(),
      )
      val launch = when (target) {
        OutsideTarget.AS_IS -> view
        OutsideTarget.CHOOSER -> Intent.createChooser(view, null).putExtra(
          Intent.EXTRA_EXCLUDE_COMPONENTS,
          handlers.filter { it.activityInfo.packageName == own }
            .map { ComponentName(own, it.activityInfo.name) }.toTypedArray(),
        )
        else -> view.setPackage(target)
      }
      // Throws ActivityNotFoundException when no app takes it: the promise rejects.
      context.startActivity(launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }
}
