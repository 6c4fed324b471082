package com.mochuan.launcher

import android.content.Intent
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AppLauncherModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppLauncher")

    // The host chooses the script package only when its process starts, so a package installed
    // now runs after a new process: the launch activity in a fresh task, then this process ends.
    Function("restart") {
      val context = appContext.currentActivity
        ?: appContext.reactContext
        ?: throw Exceptions.ReactContextLost()
      val launchActivity = context.packageManager
        .getLaunchIntentForPackage(context.packageName)
        ?.component
        ?: throw CodedException(message = "The app has no launch activity")
      context.startActivity(Intent.makeRestartActivityTask(launchActivity))
      Runtime.getRuntime().exit(0)
    }
  }
}
