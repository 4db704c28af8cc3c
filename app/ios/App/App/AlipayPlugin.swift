import Foundation
import Capacitor

/// Alipay payment. The vendor SDK is not part of this build: until it is added (see the README,
/// "Phone apps"), every payment is refused as unavailable so that the app can tell the agent so.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    @objc func pay(_ call: CAPPluginCall) {
        call.unavailable("此版本未集成支付宝 SDK")
    }
}
