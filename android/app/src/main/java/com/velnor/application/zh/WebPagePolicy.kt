package com.velnor.application.zh

import com.reactnativecommunity.webview.RNCWebViewOriginPolicy
import com.velnor.application.zh.web.PageOrigins

// react-native-webview's hook (our patch) onto the origin decision of the Java core. Empty
// until the JS bundle hands over its bridge origins at start, so nothing is granted before.
object WebPagePolicy : RNCWebViewOriginPolicy.Policy {
  @Volatile private var origins: PageOrigins = PageOrigins.NONE

  fun update(next: PageOrigins) {
    origins = next
  }

  override fun mayUseDevice(origin: String): Boolean = origins.mayUseDevice(origin)

  // The message object and the channel script, both for these origins only.
  override fun bridgeOriginRules(): Set<String> = origins.documentStartRules()
}
