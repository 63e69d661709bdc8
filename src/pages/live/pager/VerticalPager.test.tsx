/*
 * Mounts the pager with fake measurements and checks, on Android, that neighbouring pages are
 * built and that the list is told to leave them attached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, ScrollView, Text } from 'react-native';

import { VerticalPager } from './VerticalPager';

const H = 800;
const pages = ['a', 'b', 'c', 'd'];

function renderPager(current = 0) {
  render(
    <VerticalPager
      data={pages}
      current={current}
      onPageChanged={() => {}}
      renderPage={(item) => <Text testID={`page-${item}`}>{item}</Text>}
      keyOf={(item) => item}
      testID="pager"
    />,
  );
  // The pager renders no list until its own height is known, so this event must come before the
  // ScrollView lookup.
  fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } } });
  const list = screen.UNSAFE_getByType(ScrollView);
  // The list widens its window only once it knows its viewport and content length, here 4 × 800 =
  // 3200.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } } });
  fireEvent(list, 'contentSizeChange', 375, H * pages.length);
  return list;
}

describe('vertical pager on Android', () => {
  it('keeps the neighbours attached: the list is told not to clip its off-screen cells', async () => {
    expect(Platform.OS).toBe('android');
    const list = renderPager();
    // The neighbours are built, so their surfaces exist to keep.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 120)));
    // The first pass builds one cell; page b arrives in a later batch, hence the wait.
    expect(screen.getByTestId('page-a')).toBeTruthy();
    expect(screen.getByTestId('page-b')).toBeTruthy();
    expect(list.props.removeClippedSubviews).toBe(false);
  });
});
