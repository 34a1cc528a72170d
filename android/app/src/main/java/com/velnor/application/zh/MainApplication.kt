package com.velnor.application.zh

import android.app.Application
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost
import com.reactnativecommunity.webview.RNCWebViewOriginPolicy

class MainApplication : Application(), ReactApplication {

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
        context = applicationContext,
        packageList =
            PackageList(this).packages.apply {
              add(VelnorPackage())
            },
    )
  }

  override fun onCreate() {
    super.onCreate()
    // Before any web view exists: camera, location and the early channel script only for the
    // bridge's origins (no page gets the microphone: RECORD_AUDIO is not declared).
    RNCWebViewOriginPolicy.set(WebPagePolicy)
    loadReactNative(this)
  }
}
