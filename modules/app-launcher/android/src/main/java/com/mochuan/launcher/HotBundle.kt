package com.mochuan.launcher

import android.content.Context
import java.io.File

/**
 * The script package the app starts with: the one a hot update installed in the document
 * directory when it is there, else the one built into the app.
 */
object HotBundle {
  const val FILE_NAME = "darozav_hot.bundle"

  /** Path of the installed package, or null to start the built-in one. */
  @JvmStatic
  fun path(context: Context): String? {
    val bundle = File(context.filesDir, FILE_NAME)
    if (!bundle.isFile || bundle.length() == 0L) return null
    // The document directory outlives an update from the store: a package downloaded before the
    // app was last installed or updated was built for the earlier store version, and the new app
    // starts with its own package instead.
    if (bundle.lastModified() < appUpdatedAt(context)) {
      bundle.delete()
      return null
    }
    return bundle.absolutePath
  }

  private fun appUpdatedAt(context: Context): Long =
    context.packageManager.getPackageInfo(context.packageName, 0).lastUpdateTime
}
