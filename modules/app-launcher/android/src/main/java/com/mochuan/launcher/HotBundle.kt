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
  fun path(context: Context): String? =
    File(context.filesDir, FILE_NAME).takeIf { it.isFile && it.length() > 0 }?.absolutePath
}
