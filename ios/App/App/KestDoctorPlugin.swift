import Capacitor
import Foundation

/**
 * The native host's channel "kest.doctor": starts the push service. A notification that
 * launched the app reaches the page as a push event on iOS, so `getNotifyMessage` answers "".
 */
@objc(KestDoctorPlugin)
public class KestDoctorPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KestDoctorPlugin"
    public let jsName = "kest.doctor"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initMobSdk", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getNotifyMessage", returnType: CAPPluginReturnPromise)
    ]

    @objc func initMobSdk(_ call: CAPPluginCall) {
        PushVendor.shared.start()
        call.resolve()
    }

    @objc func getNotifyMessage(_ call: CAPPluginCall) {
        call.resolve(["value": ""])
    }
}
