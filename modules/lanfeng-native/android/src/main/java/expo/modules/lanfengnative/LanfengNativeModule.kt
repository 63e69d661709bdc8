package expo.modules.lanfengnative

import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/**
 * Small pieces of the phone the app needs and no library here gives:
 * - `pbkdf2Sha256`: the teen-mode password's slow hash, computed on a background thread
 *   (100,000 rounds in Hermes, which has no JIT, took seconds of the JavaScript thread);
 * - the edge strip view, which keeps Android's back gesture off the mine drawer's strip.
 */
class LanfengNativeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LanfengNative")

    AsyncFunction("pbkdf2Sha256") Coroutine { password: String, saltHex: String, rounds: Int, keyBytes: Int ->
      withContext(Dispatchers.Default) {
        val key = Pbkdf2.sha256(password.toByteArray(Charsets.UTF_8), Pbkdf2.fromHex(saltHex), rounds, keyBytes)
        Pbkdf2.toHex(key)
      }
    }

    View(EdgeStripView::class) {
      Prop("exclusionHeight") { view: EdgeStripView, dp: Float ->
        view.setExclusionHeight(dp)
      }
    }
  }
}
