import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function FollowMePage() {
  return <PlaceholderPage name="FollowMePage" title="我的粉丝" />;
}
