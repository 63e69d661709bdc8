/*
 * Renders the picture components and inspects the native expo-image views they end in, where
 * source, headers, position and style arrive in their final form. Nothing is really loaded: a test
 * plays the loader by calling onLoad or onError on a native view and then looks at what the
 * component draws instead. Pictures without a name are hidden from screen readers, so queries for
 * them ask for hidden elements explicitly.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

import { Avatar } from './Avatar';
import { COVER_USER_AGENT, CommonImageWidget, coverRequestHeaders } from './CommonImageWidget';
import { CLOSE_MARK_PNG } from './images/generated';
import { loadImageKind, MyLoadImage } from './MyLoadImage';
import { NoData } from './NoData';

/** The native image views as rendered, in tree order. */
function imageViews(): ReactTestInstance[] {
  // Walks the raw tree, so hidden pictures are found too. Call it again after each update: a list
  // taken earlier doesn't follow views that were added or removed.
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'ViewManagerAdapter_ExpoImage');
}

function failLoad(view: ReactTestInstance): void {
  // Calls the native view's handler with an event shaped like a native one. It needs act because
  // the failure changes what the component draws.
  act(() => view.props.onError({ nativeEvent: { error: 'HTTP 404' } }));
}

describe('CommonImageWidget', () => {
  it('the header form sends the browser User-Agent and centres the picture', () => {
    render(<CommonImageWidget url="https://cdn.example/a.jpg" withHeader />);
    const [view] = imageViews();
    expect(view.props.source).toEqual([
      { uri: 'https://cdn.example/a.jpg', headers: { 'User-Agent': COVER_USER_AGENT } },
    ]);
    // The check above compares with the constant itself and would pass for any value; this one
    // pins the actual text.
    expect(COVER_USER_AGENT).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/118.0.0.0 Safari/537.36 Edg/118.0.2088.76',
    );
    // Halfway on both axes is the centre; the plain form below gets 0 and 0, the top left corner.
    expect(view.props.contentPosition).toEqual({ top: '50%', left: '50%' });
    expect(view.props.cachePolicy).toBe('memory-disk');
  });

  it('the plain form sends no header and aligns the picture top left', () => {
    render(<CommonImageWidget url="https://cdn.example/b.jpg" />);
    const [view] = imageViews();
    expect(view.props.source).toEqual([{ uri: 'https://cdn.example/b.jpg' }]);
    expect(view.props.contentPosition).toEqual({ top: 0, left: 0 });
  });

  it('leaves the User-Agent to the browser on web', () => {
    // The platform is an argument, so both answers can be checked without changing the one the
    // tests run on.
    expect(coverRequestHeaders('web')).toBeUndefined();
    expect(coverRequestHeaders('android')).toEqual({ 'User-Agent': COVER_USER_AGENT });
  });

  it('shows the error icon when loading fails, and tries again for a new URL', () => {
    const { rerender } = render(<CommonImageWidget url="https://cdn.example/gone.jpg" />);
    failLoad(imageViews()[0]);
    // Unnamed, the picture and its stand-in are hidden from screen readers.
    expect(screen.getByTestId('image-error', { includeHiddenElements: true })).toBeOnTheScreen();
    // The failed picture is taken out of the tree, not merely covered by the icon.
    expect(imageViews()).toHaveLength(0);

    // The same mounted component gets the new URL, so the remembered failure has to be dropped for
    // the picture to be tried again.
    rerender(<CommonImageWidget url="https://cdn.example/next.jpg" />);
    expect(screen.queryByTestId('image-error', { includeHiddenElements: true })).toBeNull();
    expect(imageViews()[0].props.source).toEqual([{ uri: 'https://cdn.example/next.jpg' }]);
  });
});

describe('Avatar', () => {
  it('is a circle as wide as the shorter side, centred in its box', () => {
    render(<Avatar width={60} height={40} url="https://cdn.example/me.png" />);
    const style = imageViews()[0].props.style;
    // The shorter of 60 and 40 gives a side of 40, and half of that, 20, makes it a circle.
    expect(style).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
  });

  it('falls back to the grey person box when the picture fails', () => {
    render(<Avatar width={40} height={40} url="https://cdn.example/broken.png" />);
    failLoad(imageViews()[0]);
    expect(screen.getByTestId('avatar-fallback', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('MyLoadImage', () => {
  it.each([
    ['https://cdn.example/x.png', 'network'],
    ['http://localhost/x.png', 'network'],
    ['data:image/png;base64,AAAA', 'inline'],
    ['/data/user/0/app/files/avatar.jpg', 'file'],
    ['file:///data/avatar.jpg', 'file'],
  ])('%s is a %s picture', (source, kind) => {
    expect(loadImageKind(source)).toBe(kind);
  });

  it('shows the placeholder on grey while a network picture loads, then only the picture', () => {
    render(<MyLoadImage source="https://cdn.example/x.png" />);
    expect(imageViews()).toHaveLength(2);
    // In tree order the placeholder is first and the picture second, so it is the picture that
    // reports being loaded; the placeholder then goes.
    act(() => imageViews()[1].props.onLoad({ nativeEvent: { source: {} } }));
    expect(imageViews()).toHaveLength(1);
  });

  it('reads a bare local path as a file URI and an inline picture as it is', () => {
    render(
      <>
        <MyLoadImage source="/data/avatar.jpg" />
        <MyLoadImage source={CLOSE_MARK_PNG} />
      </>,
    );
    // Taking exactly two views relies on local and inline pictures being drawn without a
    // placeholder; with one, the second view would not be the inline picture.
    const [file, inline] = imageViews();
    expect(file.props.source).toEqual([{ uri: 'file:///data/avatar.jpg' }]);
    expect(inline.props.source).toEqual([{ uri: CLOSE_MARK_PNG }]);
  });

  it('frames a rounded picture with its border; square pictures have none', () => {
    render(
      <>
        <MyLoadImage source="/a.png" radius={8} borderColor="#F97316" borderWidth={2} />
        <MyLoadImage source="/b.png" />
      </>,
    );
    const [rounded, square] = screen.getAllByTestId('my-load-image', { includeHiddenElements: true });
    expect(rounded).toHaveStyle({ borderRadius: 8, borderColor: '#F97316', borderWidth: 2, overflow: 'hidden' });
    expect(square).not.toHaveStyle({ overflow: 'hidden' });
  });
});

describe('NoData', () => {
  it('shows the no-data picture above its text', () => {
    render(<NoData text="暂无历史记录，快去浏览吧" />);
    const tree = screen.toJSON() as ReactTestRendererJSON;
    // The children come in drawing order, so taking the picture first and the text second is what
    // checks that one stands above the other.
    const [picture, text] = tree.children as ReactTestRendererJSON[];
    expect(picture.type).toBe('ViewManagerAdapter_ExpoImage');
    // Under Jest a bundled image turns into an object carrying its path, so the file is recognised
    // by that path.
    expect(picture.props.source).toEqual([{ testUri: '../../../assets/images/huoli/no-data.png' }]);
    expect(text.type).toBe('Text');
    expect(text.children).toEqual(['暂无历史记录，快去浏览吧']);
  });
});

describe('pictures and screen readers', () => {
  const picture = { url: 'https://cdn.example/p.png' };
  it.each([
    ['a cover', (label?: string) => <CommonImageWidget url={picture.url} accessibilityLabel={label} />],
    ['an avatar', (label?: string) => <Avatar width={40} height={40} url={picture.url} accessibilityLabel={label} />],
    ['a loaded picture', (label?: string) => <MyLoadImage source={picture.url} accessibilityLabel={label} />],
  ])('%s with a name is read by that name; without one it is hidden', (_, draw) => {
    const { rerender } = render(draw('傍晚的江边散步'));
    expect(screen.getByLabelText('傍晚的江边散步')).toBeOnTheScreen();
    rerender(draw(undefined));
    // The pattern matches any label that isn't empty, so a leftover or default name would be
    // caught as well.
    expect(screen.queryAllByLabelText(/.+/)).toHaveLength(0);
    // Without this check the loop below would pass on an empty list. The loaded picture has two
    // views at this point, placeholder and picture, and both must be hidden.
    expect(imageViews().length).toBeGreaterThan(0);
    for (const view of imageViews()) expect(view).not.toBeVisible();
  });

  it('a named cover that failed to load keeps its name on the stand-in', () => {
    render(<CommonImageWidget url="https://cdn.example/gone.jpg" accessibilityLabel="傍晚的江边散步" />);
    failLoad(imageViews()[0]);
    expect(screen.getByTestId('image-error')).toHaveAccessibleName('傍晚的江边散步');
  });
});
