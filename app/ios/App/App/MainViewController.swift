import UIKit
import Capacitor

/// The bridge of the app, with the app's own plugins registered before the web view loads.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPlugin())
        bridge?.registerPluginInstance(VokModulePlugin())
    }
}
