import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function RealNameAuthenticationPage() {
  return <PlaceholderPage name="RealNameAuthenticationPage" title="实名认证" />;
}
