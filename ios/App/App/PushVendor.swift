import Capacitor
import UIKit
import UserNotifications

/**
 * The outside push service. Everything that knows the vendor lives in this class: start,
 * consent, the production flag and the registration id. The phone's own push (APNs) serves
 * here, its device token as the registration id; another vendor's SDK replaces the bodies of
 * these members, and the plugins stay as they are.
 */
final class PushVendor {
    static let shared = PushVendor()

    private static let consentKey = "kestPushPrivacyConsent"

    private var token: String?
    private var failure: String?
    private var observers: [NSObjectProtocol] = []
    /** Whether the production push environment is used (the vendor's gateway; APNs takes it from the signing). */
    private(set) var isProduction = false
    /** How a notification that arrives while the app is in the foreground is shown. */
    private(set) var foregroundPresentation: UNNotificationPresentationOptions = [.banner, .list, .sound, .badge]

    private init() {
        let center = NotificationCenter.default
        observers.append(center.addObserver(forName: .capacitorDidRegisterForRemoteNotifications, object: nil, queue: .main) { [weak self] note in
            guard let data = note.object as? Data else { return }
            self?.token = data.map { String(format: "%02x", $0) }.joined()
            self?.failure = nil
        })
        observers.append(center.addObserver(forName: .capacitorDidFailToRegisterForRemoteNotifications, object: nil, queue: .main) { [weak self] note in
            self?.failure = (note.object as? Error)?.localizedDescription ?? "push registration failed"
        })
    }

    var hasConsent: Bool {
        UserDefaults.standard.bool(forKey: PushVendor.consentKey)
    }

    /** Starts the service: it registers with the system's push once the doctor has consented. */
    func start() {
        if hasConsent { register() }
    }

    /** The doctor's consent to the privacy terms; nothing is registered before it. */
    func setPrivacyConsent(_ granted: Bool) {
        UserDefaults.standard.set(granted, forKey: PushVendor.consentKey)
        if granted { register() }
    }

    func setProduction(_ production: Bool) {
        isProduction = production
    }

    func setCustomNotification() {
        foregroundPresentation = [.banner, .list, .sound, .badge]
    }

    /** The registration id: "" until the system has given one (the caller asks again); an error once registering failed. */
    func registrationId(_ answer: @escaping (Result<String, Error>) -> Void) {
        DispatchQueue.main.async {
            if let failure = self.failure {
                answer(.failure(NSError(domain: "PushVendor", code: 1, userInfo: [NSLocalizedDescriptionKey: failure])))
                return
            }
            if self.token == nil, self.hasConsent { self.register() }
            answer(.success(self.token ?? ""))
        }
    }

    private func register() {
        DispatchQueue.main.async {
            UIApplication.shared.registerForRemoteNotifications()
        }
    }
}
