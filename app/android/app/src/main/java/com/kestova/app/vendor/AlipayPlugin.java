package com.kestova.app.vendor;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Alipay payment. The vendor SDK is not part of this build: until it is added (see the README,
 * "Phone apps"), every payment is refused as unavailable so that the app can tell the agent so.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    @PluginMethod
    public void pay(PluginCall call) {
        call.unavailable("此版本未集成支付宝 SDK");
    }
}
