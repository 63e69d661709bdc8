import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function MineVideoListPage() {
  return <PlaceholderPage name="MineVideoListPage" title="我的视频" />;
}
