import { PlaceholderPage } from './PlaceholderPage';

/* Pages of features that are still being built. */

export function VideoPage() {
  return <PlaceholderPage name="VideoPage" title="首页" />;
}

export function LiveRoomBefore() {
  return <PlaceholderPage name="LiveRoomBefore" title="开播" />;
}
