package com.velnor.application.zh

import android.app.Activity
import android.content.Intent
import android.os.Bundle

// Hands a velnorzel:// link to the one MainActivity and finishes. CLEAR_TOP with SINGLE_TOP
// delivers it to the running MainActivity (onNewIntent) in the app's own task, whichever
// task the link came from; anything above it, such as an open camera, is closed, since the
// user chose to open a page.
class OpenLinkActivity : Activity() {

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    val link = intent
    if (MainActivity.openPagePath(link) != null) {
      startActivity(
          Intent(this, MainActivity::class.java)
              .setAction(Intent.ACTION_VIEW)
              .setData(link.data)
              .addFlags(
                  Intent.FLAG_ACTIVITY_NEW_TASK or
                      Intent.FLAG_ACTIVITY_CLEAR_TOP or
                      Intent.FLAG_ACTIVITY_SINGLE_TOP))
    }
    finish()
  }
}
