package expo.modules.lanfengalipay

import android.content.pm.PackageManager
import android.os.Build
import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/** The Alipay app's package; the module's manifest names it under <queries>. */
internal const val ALIPAY_PACKAGE = "com.eg.android.AlipayGphone"

/**
 * The two calls the recharge page makes (src/platform/alipay.ts): whether the Alipay app is on
 * the phone, and paying a signed order text. The SDK's answer goes back as it is
 * ("resultStatus", "memo", "result").
 */
class LanfengAlipayModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LanfengAlipay")

    AsyncFunction("isAliPayInstalled") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      context.packageManager.hasPackage(ALIPAY_PACKAGE)
    }

    AsyncFunction("pay") Coroutine { orderInfo: String ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      // payV2 blocks until the user leaves the cashier, which can take minutes: it must not hold
      // the modules' single queue thread (or the UI thread, which the SDK forbids).
      val answer: Map<String, String>? = withContext(Dispatchers.IO) {
        PayTask(activity).payV2(orderInfo, true)
      }
      answer ?: emptyMap<String, String>()
    }
  }
}

private fun PackageManager.hasPackage(name: String): Boolean =
  try {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      getPackageInfo(name, PackageManager.PackageInfoFlags.of(0))
    } else {
      @Suppress("DEPRECATION")
      getPackageInfo(name, 0)
    }
    true
  } catch (e: PackageManager.NameNotFoundException) {
    false
  }
