import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function ScrollVideoPage() {
  return <PlaceholderPage name="ScrollVideoPage" title="短视频" />;
}
