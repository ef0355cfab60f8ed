package com.kestora.doctor.plugins

import android.annotation.SuppressLint
import android.net.Uri
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONArray
import org.json.JSONObject
import org.json.JSONTokener

/**
 * A web view for outside pages ("KestWebView"), laid over the app's page under its title bar.
 * It is a plain system web view without the app's bridge: the page in it reaches neither the
 * plugins nor the app's storage, reads no local files and leaves only for http and https
 * addresses. One view at a time; "loadstop" after each finished page, "exit" when the system
 * ended it.
 */
@CapacitorPlugin(name = "KestWebView")
class KestWebViewPlugin : Plugin() {
    private var view: WebView? = null

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    fun open(call: PluginCall) {
        val url = call.getString("url") ?: ""
        if (!isWebAddress(url)) {
            call.reject("not a web address")
            return
        }
        val frame = call.getObject("frame") ?: JSObject()
        val settings = call.getObject("settings") ?: JSObject()
        activity.runOnUiThread {
            removeView()
            val web = WebView(activity)
            web.settings.apply {
                javaScriptEnabled = settings.optBoolean("javaScriptEnabled", true)
                mediaPlaybackRequiresUserGesture = settings.optBoolean("mediaPlaybackRequiresUserAction", false)
                val zoom = settings.optBoolean("zoomEnabled", true)
                setSupportZoom(zoom)
                builtInZoomControls = zoom
                displayZoomControls = false
                domStorageEnabled = true
                allowFileAccess = false
                allowContentAccess = false
                textZoom = 100
            }
            if (settings.optBoolean("clearCookies", true)) CookieManager.getInstance().removeAllCookies(null)
            web.webViewClient = Client()
            web.visibility = View.INVISIBLE
            place(web, frame)
            view = web
            web.loadUrl(url)
            call.resolve()
        }
    }

    @PluginMethod
    fun executeScript(call: PluginCall) {
        val code = call.getString("code") ?: ""
        activity.runOnUiThread {
            val web = view
            if (web == null) {
                call.reject("no web view")
                return@runOnUiThread
            }
            // The script's result comes back as JSON text.
            web.evaluateJavascript(code) { result -> call.resolve(JSObject().put("value", decode(result))) }
        }
    }

    @PluginMethod
    fun setHidden(call: PluginCall) {
        val hidden = call.getBoolean("hidden", true) ?: true
        activity.runOnUiThread {
            view?.visibility = if (hidden) View.INVISIBLE else View.VISIBLE
            call.resolve()
        }
    }

    @PluginMethod
    fun close(call: PluginCall) {
        activity.runOnUiThread {
            removeView()
            call.resolve()
        }
    }

    override fun handleOnDestroy() {
        activity.runOnUiThread { removeView() }
    }

    /** Lays the view over `frame`, given in CSS pixels of the app's page. */
    private fun place(web: WebView, frame: JSObject) {
        val content = activity.findViewById<ViewGroup>(android.R.id.content)
        val density = activity.resources.displayMetrics.density
        val page = IntArray(2).also { bridge.webView.getLocationInWindow(it) }
        val parent = IntArray(2).also { content.getLocationInWindow(it) }
        val params = FrameLayout.LayoutParams(
            (frame.optDouble("width", 0.0) * density).toInt(),
            (frame.optDouble("height", 0.0) * density).toInt(),
        )
        params.leftMargin = page[0] - parent[0] + (frame.optDouble("x", 0.0) * density).toInt()
        params.topMargin = page[1] - parent[1] + (frame.optDouble("y", 0.0) * density).toInt()
        content.addView(web, params)
    }

    private fun removeView() {
        val web = view ?: return
        view = null
        (web.parent as? ViewGroup)?.removeView(web)
        web.stopLoading()
        web.destroy()
    }

    private inner class Client : WebViewClient() {
        override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
            !isWebAddress(request.url.toString())

        override fun onPageFinished(view: WebView, url: String?) {
            if (view === this@KestWebViewPlugin.view) notifyListeners("loadstop", JSObject())
        }

        override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
            if (view === this@KestWebViewPlugin.view) {
                removeView()
                notifyListeners("exit", JSObject())
            }
            return true
        }
    }

    private companion object {
        fun isWebAddress(url: String): Boolean {
            val scheme = Uri.parse(url).scheme?.lowercase()
            return scheme == "http" || scheme == "https"
        }

        fun decode(json: String?): Any? {
            if (json == null || json == "null") return null
            return try {
                when (val value = JSONTokener(json).nextValue()) {
                    is JSONObject, is JSONArray, is String, is Number, is Boolean -> value
                    else -> null
                }
            } catch (e: Exception) {
                null
            }
        }
    }
}
