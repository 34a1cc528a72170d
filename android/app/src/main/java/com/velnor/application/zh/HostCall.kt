package com.velnor.application.zh

import com.facebook.react.bridge.UiThreadUtil
import java.util.concurrent.atomic.AtomicBoolean

// The client's answer to one host call, in method-channel terms.
sealed class HostReply {
  data class Success(val value: Any?) : HostReply()

  data class Error(val code: String, val message: String?) : HostReply()

  data object NotImplemented : HostReply()
}

// One host-to-client call; its callback runs once, on the main thread.
class HostCall(
    val id: Int,
    val method: String,
    val arguments: Map<String, Any?>?,
    private val onReply: (HostReply) -> Unit,
) {
  private val answered = AtomicBoolean(false)

  fun complete(reply: HostReply) {
    if (answered.compareAndSet(false, true)) {
      UiThreadUtil.runOnUiThread { onReply(reply) }
    }
  }
}
