import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function MineVideoDetailPage() {
  return <PlaceholderPage name="MineVideoDetailPage" title="视频" />;
}
