package com.velnor.application.zh

import android.content.Intent
import android.os.Bundle
import android.util.Log
import android.view.View
import androidx.core.view.ViewCompat
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

class MainActivity : ReactActivity() {

  override fun getMainComponentName(): String = "VelnorZel"

  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  override fun onCreate(savedInstanceState: Bundle?) {
    // react-native-screens cannot restore its fragments, so no saved state is passed on.
    super.onCreate(null)
    fitWindow()
    // A recreated activity already forwarded its launch link.
    if (savedInstanceState == null) {
      forwardOpenPage(intent)
    }
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    forwardOpenPage(intent)
  }

  // The window is edge to edge on every version (edgeToEdgeEnabled, and forced by target SDK
  // 36 from Android 15): the screens pad for the system bars with the safe-area insets, and
  // adjustResize no longer shrinks the window for the keyboard, so the content makes room for
  // it here. The screens are white, so the bar icons start dark, in dark mode too; a dark
  // screen (the scan screen) asks for light status-bar icons through React Native's StatusBar.
  private fun fitWindow() {
    WindowCompat.getInsetsController(window, window.decorView).apply {
      isAppearanceLightStatusBars = true
      isAppearanceLightNavigationBars = true
    }
    val content = findViewById<View>(android.R.id.content)
    ViewCompat.setOnApplyWindowInsetsListener(content) { view, insets ->
      val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
      view.setPadding(0, 0, 0, keyboard)
      insets
    }
  }

  private fun forwardOpenPage(intent: Intent?) {
    val path = openPagePath(intent) ?: return
    VelnorHostChannelModule.callClient("nativeOpenPage", mapOf("path" to path)) { reply ->
      if (reply !is HostReply.Success) {
        Log.w(TAG, "nativeOpenPage was not handled: $reply")
      }
    }
  }

  companion object {
    private const val TAG = "MainActivity"
    private const val LINK_SCHEME = "velnorzel"
    private const val LINK_HOST = "open"

    // The decoded "path" of velnorzel://open?path=ENCODED, or null for any other intent.
    fun openPagePath(intent: Intent?): String? {
      if (intent == null || intent.action != Intent.ACTION_VIEW) {
        return null
      }
      val uri = intent.data ?: return null
      if (!LINK_SCHEME.equals(uri.scheme, ignoreCase = true) ||
          !LINK_HOST.equals(uri.host, ignoreCase = true)) {
        return null
      }
      return uri.getQueryParameter("path")?.takeIf { it.isNotEmpty() }
    }
  }
}
