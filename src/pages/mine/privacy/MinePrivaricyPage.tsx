import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function MinePrivaricyPage() {
  return <PlaceholderPage name="MinePrivaricyPage" title="隐私设置" />;
}
