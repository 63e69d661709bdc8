import { seedPlan } from '../seed/plan';
import { type SceneKind, sceneKindFor } from './scenes';

export const SHORT_SECONDS = 6;
export const LIVE_LOOP_SECONDS = 24;
export const RECORDING_SECONDS = 12;
export const SEGMENT_SECONDS = 2;

export interface MediaJob {
  kind: 'short' | 'live' | 'recording';
  name: string;
  width: number;
  height: number;
  seconds: number;
  /** What the video shows, chosen to fit the record's title. */
  scene: SceneKind;
  title: string;
  tone: number;
}

/** Quiet tones of a pentatonic scale, so every video has sound of its own. */
const TONES = [262, 294, 330, 392, 440, 523, 587, 659, 784, 880];

/** Every video and stream the service serves, derived from the seed. */
export function mediaJobs(): MediaJob[] {
  const plan = seedPlan();
  const jobs: MediaJob[] = plan.videos.map((v, i) => ({
    kind: 'short',
    name: v.file,
    width: v.width,
    height: v.height,
    seconds: SHORT_SECONDS,
    scene: sceneKindFor(v.name, v.pattern),
    title: v.name,
    tone: TONES[i % TONES.length],
  }));
  for (const [i, c] of plan.channels.entries()) {
    jobs.push({
      kind: c.kind,
      name: c.key,
      width: 432,
      height: 768,
      seconds: c.kind === 'live' ? LIVE_LOOP_SECONDS : RECORDING_SECONDS,
      scene: sceneKindFor(c.title, c.pattern),
      title: c.title,
      tone: TONES[(i * 3) % TONES.length],
    });
  }
  return jobs;
}
