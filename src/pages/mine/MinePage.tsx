import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function MinePage() {
  return <PlaceholderPage name="MinePage" title="我的" />;
}
