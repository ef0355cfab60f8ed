import Capacitor
import Foundation
import UserNotifications

/**
 * The push service for the page ("PushService"): the registration id, the consent, and the
 * notifications as "pushEvent" ({ data: JSON text with "action" and "result" }): action 1 for
 * one that arrived in the foreground, 2 for one the doctor tapped.
 */
@objc(PushServicePlugin)
public class PushServicePlugin: CAPPlugin, CAPBridgedPlugin, NotificationHandlerProtocol {
    public let identifier = "PushServicePlugin"
    public let jsName = "PushService"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getRegistrationId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setCustomNotification", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAPNsForProduction", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setClickNotificationToLaunchMainActivity", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "updatePrivacyPermissionStatus", returnType: CAPPluginReturnPromise)
    ]

    private static let actionReceived = 1
    private static let actionOpened = 2

    override public func load() {
        // The app's notifications come here rather than to the push plugin, which only asks for the permission.
        bridge?.notificationRouter.pushNotificationHandler = self
    }

    @objc func getRegistrationId(_ call: CAPPluginCall) {
        PushVendor.shared.registrationId { result in
            switch result {
            case .success(let id): call.resolve(["res": id])
            case .failure(let error): call.reject(error.localizedDescription)
            }
        }
    }

    @objc func setCustomNotification(_ call: CAPPluginCall) {
        PushVendor.shared.setCustomNotification()
        call.resolve()
    }

    @objc func setAPNsForProduction(_ call: CAPPluginCall) {
        PushVendor.shared.setProduction(call.getBool("isPro", false))
        call.resolve()
    }

    /** Android only: on iOS a tapped notification always opens the app. */
    @objc func setClickNotificationToLaunchMainActivity(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func updatePrivacyPermissionStatus(_ call: CAPPluginCall) {
        PushVendor.shared.setPrivacyConsent(call.getBool("status", false))
        call.resolve()
    }

    public func willPresent(notification: UNNotification) -> UNNotificationPresentationOptions {
        emit(PushServicePlugin.actionReceived, notification, retain: false)
        return PushVendor.shared.foregroundPresentation
    }

    public func didReceive(response: UNNotificationResponse) {
        // A tap that launched the app arrives before the page listens: it waits for the receiver.
        emit(PushServicePlugin.actionOpened, response.notification, retain: true)
    }

    private func emit(_ action: Int, _ notification: UNNotification, retain: Bool) {
        let content = notification.request.content
        var extras: [String: Any] = [:]
        for (key, value) in content.userInfo {
            guard let name = key as? String, name != "aps" else { continue }
            extras[name] = PushServicePlugin.plain(value)
        }
        let result: [String: Any] = [
            "messageId": notification.request.identifier,
            "title": content.title,
            "content": content.body,
            "extrasMap": extras,
            "timestamp": Int64(notification.date.timeIntervalSince1970 * 1000)
        ]
        let event: [String: Any] = ["action": action, "result": result]
        guard JSONSerialization.isValidJSONObject(event),
              let data = try? JSONSerialization.data(withJSONObject: event),
              let text = String(data: data, encoding: .utf8) else {
            notifyListeners("pushError", data: ["error": "unreadable notification"])
            return
        }
        notifyListeners("pushEvent", data: ["data": text], retainUntilConsumed: retain)
    }

    /** A value of a notification's payload as JSON can hold it. */
    private static func plain(_ value: Any) -> Any {
        if value is String || value is NSNumber { return value }
        if JSONSerialization.isValidJSONObject(value) { return value }
        return String(describing: value)
    }
}
