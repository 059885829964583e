import UIKit
import Capacitor
import FBSDKCoreKit
import BranchSDK

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)

        // A link that starts the app goes to Branch too; the App plugin has it from the proxy.
        if AppDelegate.hasBranchKey {
            if let userActivity = connectionOptions.userActivities.first {
                BranchScene.shared().scene(scene, continue: userActivity)
            } else if !connectionOptions.urlContexts.isEmpty {
                BranchScene.shared().scene(scene, openURLContexts: connectionOptions.urlContexts)
            }
        }
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        // The Facebook log-in's answer goes to its SDK; every address to the App plugin (deep links),
        // and to Branch when the deployment has its key.
        for context in URLContexts where AppDelegate.hasFacebookApp {
            FBSDKCoreKit.ApplicationDelegate.shared.application(
                UIApplication.shared,
                open: context.url,
                sourceApplication: context.options.sourceApplication,
                annotation: context.options.annotation
            )
        }
        if AppDelegate.hasBranchKey {
            BranchScene.shared().scene(scene, openURLContexts: URLContexts)
        }
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        // Universal links: to Branch when the deployment has its key, and to the App plugin.
        if AppDelegate.hasBranchKey {
            BranchScene.shared().scene(scene, continue: userActivity)
        }
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
