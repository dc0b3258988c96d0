package expo.modules.processexit

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The web view writes cookies to disk only now and then (and after each finished page), so a
 * cookie set later, by a script's fetch after a sign-in, lives in memory only. Written out here
 * whenever the process may end without warning: in the background Android may kill it at any
 * time, and an exit ends it at once.
 */
internal fun flushCookies() {
  // getInstance throws where no web view package is installed or it is being updated: then
  // there is no cookie store to write.
  runCatching { CookieManager.getInstance().flush() }
}

class ProcessExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ProcessExit")

    OnActivityEntersBackground { flushCookies() }

    // Synchronous, so the JavaScript caller is blocked until the process is gone and nothing
    // after the call runs. Removing the task first keeps the system from bringing the activity
    // back (a bare process kill looks like a crash, and the task would be restored).
    Function("exitProcess") { code: Int ->
      flushCookies()
      appContext.currentActivity?.finishAndRemoveTask()
      // What kotlin.system.exitProcess does, minus its trailing throw: a lambda typed Nothing
      // cannot be the reified return type the module builder needs.
      Runtime.getRuntime().exit(code)
    }
  }
}
