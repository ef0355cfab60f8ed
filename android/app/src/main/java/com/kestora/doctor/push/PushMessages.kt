package com.kestora.doctor.push

import android.content.Intent
import org.json.JSONObject

/** Notification messages as the web page reads them, and the ones carried by the intent that opened the app. */
object PushMessages {
    /** The extra under which a notification shown by the app carries its message to the main screen. */
    const val EXTRA_MESSAGE = "com.kestora.doctor.push.MESSAGE"

    /** An extra that the push service's own notifications put in the intent of a tap. */
    private const val SERVICE_MESSAGE_ID = "google.message_id"

    /** Keys of the service's own bookkeeping, not part of the message. */
    private val SERVICE_PREFIXES = listOf("google.", "gcm.", "from", "collapse_key")

    fun message(id: String?, title: String?, content: String?, extras: Map<String, String>, timestamp: Long): JSONObject {
        val extrasMap = JSONObject()
        for ((key, value) in extras) extrasMap.put(key, value)
        return JSONObject()
            .put("messageId", id ?: "")
            .put("title", title ?: "")
            .put("content", content ?: "")
            .put("extrasMap", extrasMap)
            .put("timestamp", timestamp)
    }

    /**
     * The JSON text of the notification message an intent carries: one the app showed itself,
     * or one the system showed for the push service while the app was not running; "" when
     * the intent came from no notification.
     */
    fun fromIntent(intent: Intent?): String {
        val extras = intent?.extras ?: return ""
        extras.getString(EXTRA_MESSAGE)?.let { return it }
        if (!extras.containsKey(SERVICE_MESSAGE_ID)) return ""
        val data = mutableMapOf<String, String>()
        for (key in extras.keySet()) {
            if (SERVICE_PREFIXES.any { key.startsWith(it) }) continue
            val value = extras.get(key)
            if (value is String) data[key] = value
        }
        val sentTime = extras.get("google.sent_time")
        val timestamp = (sentTime as? Long) ?: (sentTime as? String)?.toLongOrNull() ?: System.currentTimeMillis()
        return message(
            extras.getString(SERVICE_MESSAGE_ID),
            extras.getString("gcm.notification.title"),
            extras.getString("gcm.notification.body"),
            data,
            timestamp,
        ).toString()
    }
}
