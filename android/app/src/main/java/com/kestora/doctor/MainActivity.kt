package com.kestora.doctor

import android.os.Bundle
import androidx.activity.EdgeToEdge
import com.getcapacitor.BridgeActivity
import com.kestora.doctor.plugins.AppSettingsPlugin
import com.kestora.doctor.plugins.KestDoctorPlugin
import com.kestora.doctor.plugins.KestWebViewPlugin
import com.kestora.doctor.plugins.PackageInstallerPlugin
import com.kestora.doctor.plugins.PushServicePlugin

/** The app's one screen: the Capacitor web view holding the web bundle, with the app's own plugins. */
class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The app's own plugins join the bridge that super.onCreate builds.
        registerPlugin(KestDoctorPlugin::class.java)
        registerPlugin(PushServicePlugin::class.java)
        registerPlugin(AppSettingsPlugin::class.java)
        registerPlugin(PackageInstallerPlugin::class.java)
        registerPlugin(KestWebViewPlugin::class.java)
        super.onCreate(savedInstanceState)
        EdgeToEdge.enable(this)
        // Sizes come from the 750-unit design: the system's font size must not scale the page's text.
        bridge?.webView?.settings?.textZoom = 100
    }
}
