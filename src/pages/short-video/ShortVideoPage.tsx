import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function ShortVideoPage() {
  return <PlaceholderPage name="ShortVideoPage" title="短视频" />;
}
