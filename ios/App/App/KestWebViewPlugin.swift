import Capacitor
import UIKit
import WebKit

/**
 * A web view for outside pages ("KestWebView"), laid over the app's page under its title bar.
 * It is a plain WKWebView without the app's bridge: the page in it reaches neither the plugins
 * nor the app's storage, keeps its data apart from the app's, and leaves only for http and
 * https addresses. One view at a time; "loadstop" after each finished page, "exit" when the
 * system ended it.
 */
@objc(KestWebViewPlugin)
public class KestWebViewPlugin: CAPPlugin, CAPBridgedPlugin, WKNavigationDelegate {
    public let identifier = "KestWebViewPlugin"
    public let jsName = "KestWebView"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "executeScript", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setHidden", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise)
    ]

    private var view: WKWebView?

    @objc func open(_ call: CAPPluginCall) {
        guard let url = URL(string: call.getString("url", "")), KestWebViewPlugin.isWebAddress(url) else {
            call.reject("not a web address")
            return
        }
        let frame = call.getObject("frame") ?? [:]
        let settings = call.getObject("settings") ?? [:]
        DispatchQueue.main.async {
            guard let page = self.bridge?.webView, let host = page.superview else {
                call.reject("no page to lay the view over")
                return
            }
            self.removeView()
            let configuration = WKWebViewConfiguration()
            // Cookies and storage of its own, gone with the view.
            if (settings["clearCookies"] as? Bool) ?? true {
                configuration.websiteDataStore = .nonPersistent()
            }
            configuration.allowsInlineMediaPlayback = (settings["allowsInlineMediaPlayback"] as? Bool) ?? true
            configuration.mediaTypesRequiringUserActionForPlayback =
                ((settings["mediaPlaybackRequiresUserAction"] as? Bool) ?? false) ? .all : []
            configuration.defaultWebpagePreferences.allowsContentJavaScript = (settings["javaScriptEnabled"] as? Bool) ?? true
            let area = CGRect(
                x: page.frame.minX + KestWebViewPlugin.number(frame["x"]),
                y: page.frame.minY + KestWebViewPlugin.number(frame["y"]),
                width: KestWebViewPlugin.number(frame["width"]),
                height: KestWebViewPlugin.number(frame["height"])
            )
            let web = WKWebView(frame: area, configuration: configuration)
            web.navigationDelegate = self
            web.allowsBackForwardNavigationGestures = (settings["navigationGestures"] as? Bool) ?? false
            if #available(iOS 16.4, *) {
                web.isInspectable = (settings["debuggingEnabled"] as? Bool) ?? false
            }
            if !((settings["zoomEnabled"] as? Bool) ?? true) {
                web.scrollView.pinchGestureRecognizer?.isEnabled = false
            }
            web.isHidden = true
            host.addSubview(web)
            self.view = web
            web.load(URLRequest(url: url))
            call.resolve()
        }
    }

    @objc func executeScript(_ call: CAPPluginCall) {
        let code = call.getString("code", "")
        DispatchQueue.main.async {
            guard let web = self.view else {
                call.reject("no web view")
                return
            }
            web.evaluateJavaScript(code) { value, error in
                if let error = error {
                    call.reject(error.localizedDescription)
                    return
                }
                if let value = value, JSONSerialization.isValidJSONObject(["value": value]) {
                    call.resolve(["value": value])
                } else {
                    call.resolve([:])
                }
            }
        }
    }

    @objc func setHidden(_ call: CAPPluginCall) {
        let hidden = call.getBool("hidden", true)
        DispatchQueue.main.async {
            self.view?.isHidden = hidden
            call.resolve()
        }
    }

    @objc func close(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.removeView()
            call.resolve()
        }
    }

    public func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        if webView === view { notifyListeners("loadstop", data: [:]) }
    }

    public func webView(
        _ webView: WKWebView,
        decidePolicyFor navigationAction: WKNavigationAction,
        decisionHandler: @escaping (WKNavigationActionPolicy) -> Void
    ) {
        guard let url = navigationAction.request.url else {
            decisionHandler(.cancel)
            return
        }
        let scheme = url.scheme?.lowercased()
        decisionHandler(KestWebViewPlugin.isWebAddress(url) || scheme == "about" ? .allow : .cancel)
    }

    public func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        guard webView === view else { return }
        removeView()
        notifyListeners("exit", data: [:])
    }

    private func removeView() {
        guard let web = view else { return }
        view = nil
        web.stopLoading()
        web.navigationDelegate = nil
        web.removeFromSuperview()
    }

    private static func isWebAddress(_ url: URL) -> Bool {
        let scheme = url.scheme?.lowercased()
        return scheme == "http" || scheme == "https"
    }

    private static func number(_ value: JSValue?) -> CGFloat {
        if let number = value as? NSNumber { return CGFloat(truncating: number) }
        return 0
    }
}
