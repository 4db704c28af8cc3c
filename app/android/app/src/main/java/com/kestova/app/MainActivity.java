package com.kestova.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.kestova.app.vendor.AlipayPlugin;
import com.kestova.app.vendor.VokModulePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(AlipayPlugin.class);
        registerPlugin(VokModulePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
