import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SHEET_CLOSE_MS, useKeptWhileClosing, useLastShown } from './use_kept_while_closing';

function Probe({ open, video }: { open: boolean; video: string | null }) {
  const { mounted, session } = useKeptWhileClosing(open);
  const shown = useLastShown(video);
  return mounted ? <Text testID="contents">{`${session}:${shown}`}</Text> : null;
}

describe('a sheet closing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps its contents (and what they showed) through the fade, then lets them go; each opening is a new session', () => {
    const { rerender } = render(<Probe open={false} video={null} />);
    expect(screen.queryByTestId('contents')).toBeNull();
    rerender(<Probe open video="A" />);
    expect(screen.getByTestId('contents')).toHaveTextContent('1:A');

    rerender(<Probe open={false} video={null} />);
    expect(screen.getByTestId('contents')).toHaveTextContent('1:A');
    act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS));
    expect(screen.queryByTestId('contents')).toBeNull();

    rerender(<Probe open video="B" />);
    expect(screen.getByTestId('contents')).toHaveTextContent('2:B');
  });

  it('opened again while fading, it stays and starts a new session', () => {
    const { rerender } = render(<Probe open video="A" />);
    rerender(<Probe open={false} video={null} />);
    act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS / 2));
    rerender(<Probe open video="B" />);
    act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS));
    expect(screen.getByTestId('contents')).toHaveTextContent('2:B');
  });
});
