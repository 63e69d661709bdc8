/*
 * Checks that the layer stays empty until the sheet is first opened, draws it once its dynamic
 * import resolves, and shows it without a wait on reopening. The real `ShareUtils` opens and
 * closes it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ShareSheetLayer } from './ShareSheetLayer';
import { ShareUtils } from './share_utils';

jest.mock('@/platform/share', () => ({
  SystemShare: { shareText: jest.fn(), copyText: jest.fn(), appLink: jest.fn(() => 'http://localhost/') },
}));

const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

afterEach(() => act(() => ShareUtils.dismiss()));

/** Lets the lazily loaded sheet resolve inside act, as a real chunk would arrive. */
const chunkArrives = () =>
  act(async () => {
    // A real 20 ms wait lets the import's promises settle. It is far below the 6000 ms prefetch
    // delay, so the load comes from opening the sheet.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

describe('the frame share sheet layer', () => {
  it('draws nothing until the sheet is asked for, then the sheet from its own chunk; it closes and reopens', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ShareSheetLayer />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText('分享到以下平台～')).toBeNull();

    act(() => ShareUtils.showShareOptions());
    await chunkArrives();
    expect(screen.getByText('分享到以下平台～')).toBeTruthy();

    act(() => ShareUtils.dismiss());
    expect(screen.queryByText('分享到以下平台～')).toBeNull();
    // No wait is needed here, because the lazy component has already resolved and the layer stays
    // mounted after closing.
    act(() => ShareUtils.showShareOptions());
    expect(screen.getByText('分享到以下平台～')).toBeTruthy();
  });
});
