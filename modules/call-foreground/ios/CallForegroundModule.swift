import ExpoModulesCore

/**
 * The iOS side of the "velmoria/call_foreground" channel. iOS keeps a call's audio session
 * alive in the background through the `audio` background mode of the Info.plist, set by the
 * config plugin, so there is no service to start or stop; and iOS asks for no permission to
 * show the call or to reach a Bluetooth headset.
 */
public class CallForegroundModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VelmoriaCallForeground")

    AsyncFunction("start") { (_: [String: Any]) in }

    AsyncFunction("stop") {}

    AsyncFunction("requestNotificationPermission") { () -> Bool in
      return true
    }

    AsyncFunction("requestBluetoothPermission") { () -> Bool in
      return true
    }
  }
}
