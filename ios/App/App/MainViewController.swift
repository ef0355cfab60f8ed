import Capacitor
import UIKit

/** The app's web view controller: Capacitor's, with the app's own plugins added to its bridge. */
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(KestDoctorPlugin())
        bridge?.registerPluginInstance(PushServicePlugin())
        bridge?.registerPluginInstance(AppSettingsPlugin())
        bridge?.registerPluginInstance(KestWebViewPlugin())
        bridge?.registerPluginInstance(AppExitPlugin())
    }
}
