import { PlaceholderPage } from './PlaceholderPage';

/* Pages of features that are still being built. */

export function VideoPage() {
  return <PlaceholderPage name="VideoPage" title="首页" />;
}

export function ShortVideoPage() {
  return <PlaceholderPage name="ShortVideoPage" title="短视频" />;
}

export function MessagePage() {
  return <PlaceholderPage name="MessagePage" title="消息" />;
}

export function MinePage() {
  return <PlaceholderPage name="MinePage" title="我的" />;
}

export function LiveRoomBefore() {
  return <PlaceholderPage name="LiveRoomBefore" title="开播" />;
}
