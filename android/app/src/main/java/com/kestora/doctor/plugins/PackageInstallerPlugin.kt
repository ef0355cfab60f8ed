package com.kestora.doctor.plugins

import android.content.Intent
import android.net.Uri
import androidx.core.content.FileProvider
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File

/**
 * Hands a downloaded package to the system installer ("PackageInstaller"). Only a package in
 * the app's own external files folder is handed on, through the app's file provider; the
 * system asks the doctor to allow installs from this app the first time.
 */
@CapacitorPlugin(name = "PackageInstaller")
class PackageInstallerPlugin : Plugin() {
    @PluginMethod
    fun install(call: PluginCall) {
        val path = call.getString("path")
        if (path.isNullOrEmpty()) {
            call.reject("no package")
            return
        }
        val file = File(if (path.startsWith("file:")) Uri.parse(path).path ?: "" else path).canonicalFile
        val root = context.getExternalFilesDir(null)?.canonicalFile
        if (root == null || !file.path.startsWith(root.path + File.separator) || !file.name.endsWith(".apk") || !file.isFile) {
            call.reject("not a downloaded package")
            return
        }
        try {
            val uri = FileProvider.getUriForFile(context, context.packageName + ".fileprovider", file)
            val intent = Intent(Intent.ACTION_VIEW)
                .setDataAndType(uri, "application/vnd.android.package-archive")
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
            context.startActivity(intent)
            call.resolve()
        } catch (e: Exception) {
            call.reject(e.message ?: "cannot start the installer")
        }
    }
}
