import { log } from '@/common/log';

/** What a page knows of its window: `useWindowDimensions()` gives exactly this. */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** Device pixels per logical pixel. */
  scale: number;
}

export const ScreenSize = {
  /** Logs the logical window size and pixel ratio; returns the metrics for convenience. */
  getScreenSize(metrics: ScreenMetrics): ScreenMetrics {
    log(`屏幕宽高: ${metrics.width} * ${metrics.height}, 屏幕密度：${metrics.scale} `);
    return metrics;
  },
};
