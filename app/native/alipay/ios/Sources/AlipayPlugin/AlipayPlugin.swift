import AlipaySDK
import Capacitor
import Foundation

/// Alipay's app authorization and payment. Without the Alipay app the SDK answers through the
/// callback given to the call; with it, the Alipay app answers by opening this app's return
/// scheme, and that address is handed to the SDK, which answers through its standby callback.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "auth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]

    /// The call waiting for Alipay's answer; one at a time, as the SDK serves one.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenUrl(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func auth(_ call: CAPPluginCall) {
        guard let authInfo = call.getString("authInfo"), !authInfo.isEmpty else {
            return call.reject("authInfo is required")
        }
        start(call) { scheme, answer in
            AlipaySDK.defaultService().auth_V2(withInfo: authInfo, fromScheme: scheme, callback: answer)
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            return call.reject("orderInfo is required")
        }
        start(call) { scheme, answer in
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme, callback: answer)
        }
    }

    private func start(_ call: CAPPluginCall, _ run: @escaping (String, @escaping CompletionBlock) -> Void) {
        finish(["resultStatus": "6001", "memo": "superseded"])
        call.keepAlive = true
        pending = call
        let scheme = call.getString("scheme") ?? ""
        DispatchQueue.main.async { run(scheme) { [weak self] result in self?.finish(result) } }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve([
            "resultStatus": result?["resultStatus"] as? String ?? "",
            "result": result?["result"] as? String ?? "",
            "memo": result?["memo"] as? String ?? "",
        ])
        bridge?.releaseCall(call)
    }

    @objc private func handleOpenUrl(_ notification: Notification) {
        guard let url = (notification.object as? [String: Any])?["url"] as? URL, url.host == "safepay" else { return }
        let answer: CompletionBlock = { [weak self] result in DispatchQueue.main.async { self?.finish(result) } }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url, standbyCallback: answer)
        AlipaySDK.defaultService().processAuth_V2Result(url, standbyCallback: answer)
    }
}
