import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function MineLikePage() {
  return <PlaceholderPage name="MineLikePage" title="我的喜欢" />;
}
