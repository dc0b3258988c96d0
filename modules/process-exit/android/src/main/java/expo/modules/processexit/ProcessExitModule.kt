package expo.modules.processexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class ProcessExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ProcessExit")

    // Synchronous, so the JavaScript caller is blocked until the process is gone and nothing
    // after the call runs. Removing the task first keeps the system from bringing the activity
    // back (a bare process kill looks like a crash, and the task would be restored).
    Function("exitProcess") { code: Int ->
      appContext.currentActivity?.finishAndRemoveTask()
      // What kotlin.system.exitProcess does, minus its trailing throw: a lambda typed Nothing
      // cannot be the reified return type the module builder needs.
      Runtime.getRuntime().exit(code)
    }
  }
}
