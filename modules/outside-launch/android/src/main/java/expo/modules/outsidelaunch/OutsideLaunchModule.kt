package expo.modules.outsidelaunch

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class OutsideLaunchModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OutsideLaunch")

    // Asynchronous, so a start no app takes (ActivityNotFoundException) rejects the promise.
    AsyncFunction("openOutsideApp") { url: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      context.startActivity(OutsideIntent.forAddress(context.packageManager, context.packageName, url))
    }
  }
}
