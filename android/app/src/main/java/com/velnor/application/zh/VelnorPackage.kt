package com.velnor.application.zh

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

// Our own TurboModules, each made the first time JS asks for it by name. They are not an npm
// package, so autolinking does not see them: MainApplication adds this package.
class VelnorPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        VelnorHostChannelModule.NAME -> VelnorHostChannelModule(reactContext)
        VelnorPhotosModule.NAME -> VelnorPhotosModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    listOf(VelnorHostChannelModule.NAME, VelnorPhotosModule.NAME).associateWith { name ->
      ReactModuleInfo(
          name = name,
          className = name,
          canOverrideExistingModule = false,
          needsEagerInit = false,
          isCxxModule = false,
          isTurboModule = true,
      )
    }
  }
}
