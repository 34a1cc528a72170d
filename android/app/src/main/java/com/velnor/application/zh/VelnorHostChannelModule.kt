package com.velnor.application.zh

import android.content.Intent
import android.content.pm.ActivityInfo
import android.net.Uri
import android.provider.Settings
import android.util.Log
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.UiThreadUtil
import com.velnor.application.zh.web.PageOrigins

// The native end of the method channel CHANNEL_NAME, plus the portrait lock. A TurboModule:
// its methods are those of the abstract class codegen writes from
// src/platform/native_modules/NativeVelnorHostChannel.ts, and npm test holds these overrides to
// them (scripts/native_module_check.ts).
class VelnorHostChannelModule(reactContext: ReactApplicationContext) :
    NativeVelnorHostChannelSpec(reactContext) {

  override fun getName(): String = NAME

  // Client-to-host calls.
  override fun invokeMethod(method: String, args: ReadableMap?, promise: Promise) {
    when (method) {
      "openSettings" -> openSettings(promise)
      // The channel's answer for methods this host does not know.
      else -> promise.resolve(0)
    }
  }

  override fun lockPortrait(promise: Promise) {
    UiThreadUtil.runOnUiThread {
      val activity = reactApplicationContext.currentActivity
      if (activity == null) {
        promise.reject("no-activity", "there is no activity to lock")
        return@runOnUiThread
      }
      try {
        activity.requestedOrientation = ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT
        promise.resolve(null)
      } catch (error: IllegalStateException) {
        // Android 8.0 refuses orientation requests from translucent activities.
        promise.reject("orientation-refused", error.message, error)
      }
    }
  }

  // The bridge's allowed origins, from the bundle's one setting; see WebPagePolicy.
  override fun setPageOrigins(origins: ReadableArray) {
    val entries = (0 until origins.size()).map { origins.getString(it) }
    val parsed = PageOrigins.of(entries)
    if (parsed.refused() > 0) {
      Log.w(TAG, "${parsed.refused()} page origins are no http(s) origin and were left out")
    }
    WebPagePolicy.update(parsed)
  }

  // The client's answer to a host call sent as EVENT_HOST_METHOD_CALL. JS numbers arrive as
  // doubles; the ids are ours, small whole numbers.
  override fun reply(id: Double, reply: ReadableMap) {
    finish(this, id.toInt(), readReply(reply))
  }

  // The JS listener is attached once NativeEventEmitter reports it, so queued calls go out then.
  override fun addListener(eventName: String) {
    if (eventName == EVENT_HOST_METHOD_CALL) {
      attach(this)
    }
  }

  override fun removeListeners(count: Double) {}

  override fun invalidate() {
    detach(this)
    super.invalidate()
  }

  private fun openSettings(promise: Promise) {
    try {
      val context = reactApplicationContext
      val intent =
          Intent(
                  Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
                  Uri.fromParts("package", context.packageName, null),
              )
              .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(intent)
      promise.resolve(null)
    } catch (error: Exception) {
      promise.reject("unavailable", error.message, error)
    }
  }

  private fun emit(call: HostCall) {
    try {
      val payload = Arguments.createMap()
      payload.putInt("id", call.id)
      payload.putString("method", call.method)
      val arguments = call.arguments
      if (arguments == null) {
        payload.putNull("arguments")
      } else {
        payload.putMap("arguments", Arguments.makeNativeMap(arguments))
      }
      reactApplicationContext.emitDeviceEvent(EVENT_HOST_METHOD_CALL, payload)
    } catch (error: Exception) {
      // Arguments that cannot cross to JS, or a context already torn down.
      finish(this, call.id, HostReply.Error("send-failed", error.message))
    }
  }

  companion object {
    const val NAME = "VelnorHostChannel"
    const val CHANNEL_NAME = "com.velnor.application.zh"
    const val EVENT_HOST_METHOD_CALL = "hostMethodCall"
    private const val TAG = "VelnorHostChannel"

    // Shared across React contexts: a call may be made before any context exists.
    private val lock = Any()
    private var nextId = 1
    private var listening: VelnorHostChannelModule? = null
    private val queued = ArrayList<HostCall>()
    private val sent = HashMap<Int, Pair<VelnorHostChannelModule, HostCall>>()

    // Host-to-client call; queued until the JS side listens. onReply runs on the main thread.
    @JvmStatic
    fun callClient(method: String, arguments: Map<String, Any?>?, onReply: (HostReply) -> Unit) {
      val (call, target) =
          synchronized(lock) {
            val made = HostCall(nextId++, method, arguments, onReply)
            val current = listening
            if (current == null) {
              queued.add(made)
            } else {
              sent[made.id] = current to made
            }
            made to current
          }
      target?.emit(call)
    }

    private fun attach(module: VelnorHostChannelModule) {
      val calls =
          synchronized(lock) {
            listening = module
            val waiting = queued.toList()
            queued.clear()
            waiting.forEach { sent[it.id] = module to it }
            waiting
          }
      calls.forEach { module.emit(it) }
    }

    // Calls this context never answered get notImplemented; queued ones wait for the next one.
    private fun detach(module: VelnorHostChannelModule) {
      val dropped =
          synchronized(lock) {
            if (listening === module) {
              listening = null
            }
            val unanswered = sent.values.filter { it.first === module }.map { it.second }
            unanswered.forEach { sent.remove(it.id) }
            unanswered
          }
      dropped.forEach { it.complete(HostReply.NotImplemented) }
    }

    private fun finish(module: VelnorHostChannelModule, id: Int, reply: HostReply) {
      val call =
          synchronized(lock) {
            val entry = sent[id]
            if (entry != null && entry.first === module) {
              sent.remove(id)
              entry.second
            } else {
              null
            }
          }
      if (call == null) {
        Log.w(TAG, "reply for unknown host call $id")
      } else {
        call.complete(reply)
      }
    }

    private fun readReply(reply: ReadableMap): HostReply {
      val values = reply.toHashMap()
      return when (values["kind"]) {
        "success" -> HostReply.Success(values["value"])
        "error" -> HostReply.Error(values["code"] as? String ?: "error", values["message"] as? String)
        else -> HostReply.NotImplemented
      }
    }
  }
}
