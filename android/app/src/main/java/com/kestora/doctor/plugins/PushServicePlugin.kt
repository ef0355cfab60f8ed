package com.kestora.doctor.plugins

import android.content.Intent
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.kestora.doctor.push.PushEvents
import com.kestora.doctor.push.PushMessages
import com.kestora.doctor.push.PushVendor
import org.json.JSONObject

/**
 * The push service for the page ("PushService"): the registration id, the consent, and the
 * service's events as "pushEvent" ({ data: JSON text with "action" and "result" }).
 */
@CapacitorPlugin(name = "PushService")
class PushServicePlugin : Plugin() {
    // An event that comes before the page's receiver is registered waits for it.
    private val sink: (String) -> Unit = { event -> notifyListeners("pushEvent", JSObject().put("data", event), true) }

    override fun load() {
        PushEvents.attach(sink)
    }

    override fun handleOnDestroy() {
        PushEvents.detach(sink)
    }

    /**
     * A tap on a notification while the app runs brings its intent here. The intent that
     * launched the app comes here too: its notification is read through `getNotifyMessage`.
     */
    override fun handleOnNewIntent(intent: Intent) {
        if (intent === activity?.intent) return
        val text = PushMessages.fromIntent(intent)
        if (text.isEmpty()) return
        try {
            PushEvents.emit(PushEvents.ACTION_NOTIFICATION_OPENED, JSONObject(text))
        } catch (e: Exception) {
            notifyListeners("pushError", JSObject().put("error", e.message ?: e.toString()))
        }
    }

    @PluginMethod
    fun getRegistrationId(call: PluginCall) {
        PushVendor.registrationId(
            context.applicationContext,
            { id -> call.resolve(JSObject().put("res", id)) },
            { error -> call.reject(error) },
        )
    }

    /** The look of the notifications is the service's own on Android. */
    @PluginMethod
    fun setCustomNotification(call: PluginCall) {
        call.resolve()
    }

    /** The production gateway is chosen on iOS only. */
    @PluginMethod
    fun setAPNsForProduction(call: PluginCall) {
        call.resolve()
    }

    @PluginMethod
    fun setClickNotificationToLaunchMainActivity(call: PluginCall) {
        PushVendor.setClickOpensApp(context.applicationContext, call.getBoolean("enable", true) ?: true)
        call.resolve()
    }

    @PluginMethod
    fun updatePrivacyPermissionStatus(call: PluginCall) {
        PushVendor.setPrivacyConsent(context.applicationContext, call.getBoolean("status", false) ?: false)
        call.resolve()
    }
}
