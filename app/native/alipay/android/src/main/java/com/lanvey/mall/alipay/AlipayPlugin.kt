package com.lanvey.mall.alipay

import com.alipay.sdk.app.AuthTask
import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.concurrent.Executors

/**
 * Alipay's app authorization and payment. The SDK's tasks block until the user is back from the
 * Alipay app, so they run off the main thread; their result map is answered as it is.
 */
@CapacitorPlugin(name = "Alipay")
class AlipayPlugin : Plugin() {
    private val worker = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun auth(call: PluginCall) {
        val authInfo = call.getString("authInfo")
        if (authInfo.isNullOrEmpty()) return call.reject("authInfo is required")
        worker.execute { call.resolve(answer(AuthTask(activity).authV2(authInfo, true))) }
    }

    @PluginMethod
    fun pay(call: PluginCall) {
        val orderInfo = call.getString("orderInfo")
        if (orderInfo.isNullOrEmpty()) return call.reject("orderInfo is required")
        worker.execute { call.resolve(answer(PayTask(activity).payV2(orderInfo, true))) }
    }

    private fun answer(result: Map<String, String>?): JSObject = JSObject().apply {
        put("resultStatus", result?.get("resultStatus") ?: "")
        put("result", result?.get("result") ?: "")
        put("memo", result?.get("memo") ?: "")
    }
}
