import Foundation
import Capacitor

/// The merchant-entry module of the terminal brands. Its vendor SDK is not part of this build: until
/// it is added (see the README, "Phone apps"), the entry process is refused as unavailable.
@objc(VokModulePlugin)
public class VokModulePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VokModulePlugin"
    public let jsName = "VokModule"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "gotoNativePage", returnType: CAPPluginReturnPromise)
    ]

    @objc func gotoNativePage(_ call: CAPPluginCall) {
        call.unavailable("此版本未集成商户录入模块")
    }
}
