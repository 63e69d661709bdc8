/** Used by the browser twins only. */
/**
 * Browsers refuse to start sound before the user has touched the page. A
 * player refused that way starts muted and gets its sound back at the first
 * tap or key press.
 */
interface Mutable {
  muted: boolean;
}

const mutedByPolicy = new Set<Mutable>();
let unmuteArmed = false;

export function unmuteAtFirstTap(target: Mutable): void {
  mutedByPolicy.add(target);
  if (unmuteArmed || typeof document === 'undefined') return;
  unmuteArmed = true;
  const unmute = () => {
    unmuteArmed = false;
    document.removeEventListener('pointerdown', unmute, true);
    document.removeEventListener('keydown', unmute, true);
    mutedByPolicy.forEach((item) => {
      item.muted = false;
    });
    mutedByPolicy.clear();
  };
  document.addEventListener('pointerdown', unmute, true);
  document.addEventListener('keydown', unmute, true);
}

/** A released player is not unmuted later. */
export function forgetMuted(target: Mutable): void {
  mutedByPolicy.delete(target);
}

/** Plays; when the browser refuses sound, plays muted and unmutes at the first tap. */
export function playAllowingMutedStart(video: HTMLVideoElement, onRefusedForGood?: () => void): void {
  video.play().catch((error: unknown) => {
    if ((error as { name?: string } | null)?.name !== 'NotAllowedError') return;
    video.muted = true;
    unmuteAtFirstTap(video);
    video.play().catch(() => onRefusedForGood?.());
  });
}
