package expo.modules.lanfengnative

import android.content.Context
import android.graphics.Rect
import android.os.Build
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/**
 * A strip along a screen edge whose touches the system's back gesture leaves to the app.
 * Android honours at most 200 dp of excluded height per edge (more is ignored), so the strip
 * asks for one band of that height in its middle; above and below it the edge swipe stays Back.
 */
class EdgeStripView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private var exclusionHeightPx = dpToPx(GestureBand.MAX_DP)

  fun setExclusionHeight(dp: Float) {
    exclusionHeightPx = dpToPx(dp.coerceIn(0f, GestureBand.MAX_DP))
    updateExclusion()
  }

  override fun onLayout(changed: Boolean, left: Int, top: Int, right: Int, bottom: Int) {
    super.onLayout(changed, left, top, right, bottom)
    updateExclusion()
  }

  private fun updateExclusion() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return
    val band = GestureBand.centred(height, exclusionHeightPx)
    systemGestureExclusionRects = if (band == null || width <= 0) {
      emptyList()
    } else {
      listOf(Rect(0, band[0], width, band[1]))
    }
  }

  private fun dpToPx(dp: Float): Int = (dp * resources.displayMetrics.density + 0.5f).toInt()
}

/** Where the excluded band lies in a strip, in the strip's own pixels. */
object GestureBand {
  /** The system's limit on excluded height per edge. */
  const val MAX_DP = 200f

  /** [top, bottom) of a band at most [maxPx] tall in the middle of a strip [stripPx] tall; null when empty. */
  fun centred(stripPx: Int, maxPx: Int): IntArray? {
    val tall = minOf(stripPx, maxPx)
    if (tall <= 0) return null
    val top = (stripPx - tall) / 2
    return intArrayOf(top, top + tall)
  }
}
