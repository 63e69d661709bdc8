import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function LoginPage() {
  return <PlaceholderPage name="LoginPage" title="登录" />;
}
