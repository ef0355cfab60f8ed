package com.kestora.doctor.push

import org.json.JSONObject

/**
 * Push events on their way to the web page, as JSON texts with "action" and "result".
 * Events that come while no page listens (the app's process started for a message) wait here,
 * the latest few of them, until the push plugin attaches.
 */
object PushEvents {
    /** A pass-through message that the service does not show. */
    const val ACTION_MESSAGE = 0

    /** A notification arrived while the app was in the foreground. */
    const val ACTION_NOTIFICATION_RECEIVED = 1

    /** The doctor tapped a notification. */
    const val ACTION_NOTIFICATION_OPENED = 2

    private const val MAX_WAITING = 20

    private val waiting = ArrayDeque<String>()
    private var sink: ((String) -> Unit)? = null

    @Synchronized
    fun emit(action: Int, result: JSONObject) {
        val event = JSONObject().put("action", action).put("result", result).toString()
        val target = sink
        if (target != null) {
            target(event)
            return
        }
        if (waiting.size >= MAX_WAITING) waiting.removeFirst()
        waiting.addLast(event)
    }

    /** Hands every waiting event to `target`, then every later one, until `detach`. */
    @Synchronized
    fun attach(target: (String) -> Unit) {
        sink = target
        while (waiting.isNotEmpty()) target(waiting.removeFirst())
    }

    @Synchronized
    fun detach(target: (String) -> Unit) {
        if (sink === target) sink = null
    }
}
