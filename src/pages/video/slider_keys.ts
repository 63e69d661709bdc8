/** Where a key moves the progress slider (whole seconds within 0…max); null for keys it does not take. */
export function sliderKeyTarget(key: string, value: number, max: number): number | null {
  const step = Math.max(1, Math.round(max / 20));
  const within = (seconds: number) => Math.max(0, Math.min(max, seconds));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return within(value + step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return within(value - step);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return null;
  }
}
