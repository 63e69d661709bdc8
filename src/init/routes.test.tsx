/*
 * Checks that the navigator accepts every page of the route table, and that a pushed page loads
 * when first opened and fails without harming the shell. Three pages are mocked while the lazy
 * wrappers come from the real table, so the tests exercise loading and error handling and not the
 * screens. What a page has loaded is kept on the table itself and outlives a test, so the load
 * test must run before a test that opens pages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installLogInterceptor, LOG_PREFIX } from '@/common/log';
import { renderScreens } from '@/test_support/render_app';

import { NavigatorUtil, navigationRef } from './navigator_util';
import { ALL_PAGES, RouterTable } from './routes';

jest.mock('@/api/page_api', () => ({
  apiTickUpload: jest.fn(() => Promise.resolve()),
  TickTexts: { home: '首页页面' },
}));

jest.mock('@/pages/video2/VideoPage', () => {
  // Fetched inside the factory because Jest hoists mock calls above the imports, where an imported
  // name would not be ready.
  const { PlaceholderPage } = jest.requireActual('@/pages/placeholder/PlaceholderPage');
  return { VideoPage: () => <PlaceholderPage name="VideoPage" title="首页" /> };
});

// A page that draws plainly, whatever the real one needs.
jest.mock('@/pages/mine/mine_page_about_us/AboutUsPage', () => {
  const { PlaceholderPage } = jest.requireActual('@/pages/placeholder/PlaceholderPage');
  return { AboutUsPage: () => <PlaceholderPage name="AboutUsPage" title="关于我们" /> };
});

// A page with a fault in its drawing code.
jest.mock('@/pages/mine/help/HelpPage', () => ({
  HelpPage: () => {
    // Thrown on every draw; the logging test looks for the tail of this message.
    throw new TypeError("Cannot read properties of null (reading 'title')");
  },
}));

function renderApp() {
  renderScreens({ '/home': ALL_PAGES['/home'], HelpPage: ALL_PAGES.HelpPage, AboutUsPage: ALL_PAGES.AboutUsPage });
}

describe('the route table', () => {
  it('gives the navigator every page as a component it accepts, without a warning', async () => {
    const warnings: string[] = [];
    // Installed before rendering, since the navigator warns about a badly named component while
    // its screens are declared.
    const warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warnings.push(args.map(String).join(' '));
    });
    try {
      // The shell first, so that it is the page drawn; every other page is declared with it.
      const { '/home': shell, ...others } = ALL_PAGES;
      renderScreens({ '/home': shell, ...others });
      await screen.findByTestId('page-VideoPage');
      expect(Object.keys(ALL_PAGES).length).toBeGreaterThan(20);
      // Pairing the name with its route makes a failure say which page is wrong.
      for (const [route, page] of Object.entries(ALL_PAGES))
        expect([route, page.name]).toEqual([route, expect.stringMatching(/^[A-Z]/)]);
      expect(warnings.filter((line) => line.includes('for the screen'))).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });

  it('loads every pushed page on first use and draws it in its own boundary', async () => {
    for (const page of Object.values(RouterTable.pages)) expect(page.loaded).toBeNull();
    renderApp();
    await screen.findByTestId('page-VideoPage');
    // `void` discards what push returns, so `act` sees a synchronous callback.
    act(() => void NavigatorUtil.push('AboutUsPage'));
    expect(await screen.findByTestId('page-AboutUsPage')).toBeTruthy();
    expect(RouterTable.pages.AboutUsPage.loaded).not.toBeNull();
    // HelpPage is declared but never opened here, which shows that declaring a page does not load
    // it.
    expect(RouterTable.pages.HelpPage.loaded).toBeNull();
  });

  it('a page that throws while drawing shows its own error panel, is logged, and back returns to the shell', async () => {
    const lines: unknown[][] = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => lines.push(args));
    installLogInterceptor();
    renderApp();
    // Remembered before the push, to prove after going back that the home tab was not mounted
    // again.
    const shellInstance = (await screen.findByTestId('page-VideoPage-instance')).props.children;

    act(() => void NavigatorUtil.push('HelpPage'));
    expect(await screen.findByText('页面出了点问题')).toBeTruthy();
    const logged = lines.find(([first]) => first === `${LOG_PREFIX}未捕获的错误`);
    expect(String(logged?.[1])).toContain("reading 'title'");

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(screen.queryByTestId('page-error')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/home']);
    // The shell was never rebuilt: the home tab is the same instance as before.
    expect(screen.getByTestId('page-VideoPage-instance').props.children).toBe(shellInstance);
  });
});
