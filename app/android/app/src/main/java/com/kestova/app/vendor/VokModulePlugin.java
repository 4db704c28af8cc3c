package com.kestova.app.vendor;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The merchant-entry module of the terminal brands. Its vendor SDK is not part of this build: until it
 * is added (see the README, "Phone apps"), the entry process is refused as unavailable.
 */
@CapacitorPlugin(name = "VokModule")
public class VokModulePlugin extends Plugin {

    @PluginMethod
    public void gotoNativePage(PluginCall call) {
        call.unavailable("此版本未集成商户录入模块");
    }
}
