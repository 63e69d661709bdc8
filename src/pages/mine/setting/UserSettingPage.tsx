import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function UserSettingPage() {
  return <PlaceholderPage name="UserSettingPage" title="设置" />;
}
