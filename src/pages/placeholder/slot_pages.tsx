import { PlaceholderPage } from './PlaceholderPage';

/* Pages of features that are still being built. */

export function VideoPage() {
  return <PlaceholderPage name="VideoPage" title="首页" />;
}
