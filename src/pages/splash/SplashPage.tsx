import { useEffect, useSyncExternalStore } from 'react';
import { PixelRatio, useWindowDimensions } from 'react-native';

import { PageStatusBar } from '@/components/PageStatusBar';
import { NavigatorUtil } from '@/init/navigator_util';
import { preloadHomeTab } from '@/pages/home/home_slots';
import { useUserProvider } from '@/store/providers';
import { ScreenSize } from '@/utils/screen_size';

import { SplashHandover } from './splash_handover';
import { SplashView } from './SplashView';

const PICTURE_WAIT_MS = 1000;

export function SplashPage() {
  const userProvider = useUserProvider();
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    // The countdown leaves time to fetch the home tab, so the shell opens on a drawn page.
    void preloadHomeTab();
  }, []);

  useEffect(() => {
    void userProvider.freshUserInfo();
    ScreenSize.getScreenSize({ width, height, scale: PixelRatio.get() });
  }, [userProvider, width, height]);

  // The leave for both pills, the boot screen's and this one's; one asked for before this page existed runs now.
  useEffect(
    () =>
      SplashHandover.register(() => {
        NavigatorUtil.pushReplacement();
        SplashHandover.markFrameShown();
      }),
    [],
  );

  // Shown when its picture is: the boot screen's copy then goes in the same frame.
  const shown = useSyncExternalStore(SplashHandover.onFrameShown, SplashHandover.isFrameShown);
  useEffect(() => {
    // Should the picture never report, the page takes over all the same.
    const timer = setTimeout(SplashHandover.markFrameShown, PICTURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const _jumpRootPage = () => SplashHandover.leave();

  return (
    <>
      <PageStatusBar style="dark" />
      <SplashView onLeave={_jumpRootPage} onPictureShown={SplashHandover.markFrameShown} covered={!shown} />
    </>
  );
}
