package com.kestora.doctor.push

import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import com.google.firebase.FirebaseApp
import com.google.firebase.messaging.FirebaseMessaging
import com.google.firebase.messaging.FirebaseMessagingService
import com.google.firebase.messaging.RemoteMessage
import com.kestora.doctor.MainActivity
import com.kestora.doctor.R

/**
 * The outside push service. Everything that knows the vendor lives in this file: this object
 * (start, consent, registration id) and the receiver of its messages below. The phone's own
 * push (Firebase Cloud Messaging) serves here; another vendor's SDK replaces the bodies of
 * these members and the receiver, and the plugins above stay as they are.
 */
object PushVendor {
    private const val PREFERENCES = "kest_push"
    private const val CONSENT = "privacyConsent"
    private const val CLICK_OPENS_APP = "clickOpensApp"
    private const val CHANNEL_ID = "kest_push"

    /** Starts the service: its notification channel, and message delivery once the doctor has consented. */
    fun start(context: Context) {
        ensureChannel(context)
        if (hasConsent(context)) enableDelivery(context)
    }

    /** The doctor's consent to the privacy terms; the service collects nothing before it. */
    fun setPrivacyConsent(context: Context, granted: Boolean) {
        preferences(context).edit().putBoolean(CONSENT, granted).apply()
        if (granted) enableDelivery(context)
    }

    fun hasConsent(context: Context): Boolean = preferences(context).getBoolean(CONSENT, false)

    /** Whether tapping a notification the app shows opens its main screen. */
    fun setClickOpensApp(context: Context, enable: Boolean) {
        preferences(context).edit().putBoolean(CLICK_OPENS_APP, enable).apply()
    }

    /**
     * The registration id: "" while the doctor has not consented yet (the caller asks again),
     * else the service's token once it has one; `failed` when the service cannot give one.
     */
    fun registrationId(context: Context, done: (String) -> Unit, failed: (String) -> Unit) {
        if (!hasConsent(context)) {
            done("")
            return
        }
        try {
            messaging(context).token.addOnCompleteListener { task ->
                if (task.isSuccessful) done(task.result ?: "") else failed(task.exception?.message ?: "no registration id")
            }
        } catch (e: Exception) {
            failed(e.message ?: e.toString())
        }
    }

    private fun enableDelivery(context: Context) {
        try {
            messaging(context).isAutoInitEnabled = true
        } catch (e: Exception) {
            // Without the service's configuration file the app runs without push.
        }
    }

    /** The messaging client; throws when the app was built without the service's configuration. */
    private fun messaging(context: Context): FirebaseMessaging {
        if (FirebaseApp.getApps(context).isEmpty()) FirebaseApp.initializeApp(context) ?: error("push service not configured")
        return FirebaseMessaging.getInstance()
    }

    private fun preferences(context: Context) = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

    private fun ensureChannel(context: Context) {
        val manager = context.getSystemService(NotificationManager::class.java) ?: return
        if (manager.getNotificationChannel(CHANNEL_ID) != null) return
        manager.createNotificationChannel(
            NotificationChannel(CHANNEL_ID, context.getString(R.string.push_channel_name), NotificationManager.IMPORTANCE_HIGH),
        )
    }

    /** Shows a message that arrived in the foreground, its tap leading to the main screen with the message. */
    internal fun show(context: Context, id: Int, title: String, content: String, message: String) {
        ensureChannel(context)
        val builder = NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_notify)
            .setContentTitle(title)
            .setContentText(content)
            .setAutoCancel(true)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
        if (preferences(context).getBoolean(CLICK_OPENS_APP, true)) {
            val open = Intent(context, MainActivity::class.java)
                .addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP or Intent.FLAG_ACTIVITY_CLEAR_TOP)
                .putExtra(PushMessages.EXTRA_MESSAGE, message)
            builder.setContentIntent(
                PendingIntent.getActivity(context, id, open, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE),
            )
        }
        try {
            NotificationManagerCompat.from(context).notify(id, builder.build())
        } catch (e: SecurityException) {
            // Notifications not allowed: the message still reached the page.
        }
    }
}

/** Receives the service's messages and hands them to the page as push events. */
class PushMessagingService : FirebaseMessagingService() {
    override fun onMessageReceived(remote: RemoteMessage) {
        val notification = remote.notification
        val message = PushMessages.message(remote.messageId, notification?.title, notification?.body, remote.data, remote.sentTime)
        if (notification == null) {
            PushEvents.emit(PushEvents.ACTION_MESSAGE, message)
            return
        }
        // A notification message reaches this receiver only while the app is in the foreground.
        PushEvents.emit(PushEvents.ACTION_NOTIFICATION_RECEIVED, message)
        PushVendor.show(
            applicationContext,
            (remote.messageId ?: remote.sentTime.toString()).hashCode(),
            notification.title ?: getString(R.string.app_name),
            notification.body ?: "",
            message.toString(),
        )
    }

    override fun onNewToken(token: String) {
        // The page reads the id when it sets push up; nothing is kept here.
    }
}
