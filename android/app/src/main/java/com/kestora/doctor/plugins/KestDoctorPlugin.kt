package com.kestora.doctor.plugins

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.kestora.doctor.push.PushMessages
import com.kestora.doctor.push.PushVendor

/** The native host's channel "kest.doctor": starts the push service, tells which notification launched the app. */
@CapacitorPlugin(name = "kest.doctor")
class KestDoctorPlugin : Plugin() {
    @PluginMethod
    fun initMobSdk(call: PluginCall) {
        PushVendor.start(context.applicationContext)
        call.resolve()
    }

    /** The JSON text of the notification whose tap launched the app, "" when none did, "error" when it cannot be read. */
    @PluginMethod
    fun getNotifyMessage(call: PluginCall) {
        val value = try {
            PushMessages.fromIntent(activity?.intent)
        } catch (e: Exception) {
            "error"
        }
        call.resolve(JSObject().put("value", value))
    }
}
