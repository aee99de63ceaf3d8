package app.velmoria.callforeground

import android.Manifest
import android.os.Build
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The native side of the "velmoria/call_foreground" channel, and the runtime asks a call needs. */
class CallForegroundModule : Module() {
  private val context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("VelmoriaCallForeground")

    AsyncFunction("start") { args: Map<String, Any?> ->
      CallForegroundService.start(context, args["video"] == true)
    }

    AsyncFunction("stop") {
      CallForegroundService.stop(context)
    }

    // Before Android 13 every app may post notifications.
    AsyncFunction("requestNotificationPermission") { promise: Promise ->
      ask(Build.VERSION_CODES.TIRAMISU, Manifest.permission.POST_NOTIFICATIONS, promise)
    }

    // Before Android 12 the install-time BLUETOOTH permission covers headsets.
    AsyncFunction("requestBluetoothPermission") { promise: Promise ->
      ask(Build.VERSION_CODES.S, Manifest.permission.BLUETOOTH_CONNECT, promise)
    }
  }

  /** Resolves true when the permission is held (asking the member if need be), false otherwise. */
  private fun ask(sinceSdk: Int, permission: String, promise: Promise) {
    if (Build.VERSION.SDK_INT < sinceSdk) {
      promise.resolve(true)
      return
    }
    val permissions = appContext.permissions
    if (permissions == null) {
      promise.resolve(false)
      return
    }
    if (permissions.hasGrantedPermissions(permission)) {
      promise.resolve(true)
      return
    }
    permissions.askForPermissions({ result ->
      promise.resolve(result[permission]?.status == PermissionsStatus.GRANTED)
    }, permission)
  }
}
