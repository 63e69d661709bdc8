import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function MineFollowPage() {
  return <PlaceholderPage name="MineFollowPage" title="我的关注" />;
}
