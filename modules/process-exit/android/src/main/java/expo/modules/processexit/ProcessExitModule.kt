package expo.modules.processexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class ProcessExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ProcessExit")

    // Synchronous, so the JavaScript caller is blocked until the process is gone and nothing
    // after the call runs. Removing the task first keeps the system from restoring the
    // activity (a bare process kill reads as a crash and the task would come back).
    Function("exitProcess") { code: Int ->
      appContext.currentActivity?.finishAndRemoveTask()
      kotlin.system.exitProcess(code)
    }
  }
}
