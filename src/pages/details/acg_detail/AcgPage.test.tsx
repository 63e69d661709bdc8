/*
 * Renders the artwork page with a chosen user and history entry, presses its buttons and looks at
 * what reaches the save call. The cache and the saving are replaced by mocks, so no real album is
 * involved. The entry is put in the registry first, and the page gets only its id through the
 * route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { UserMo } from '@/model/user_mo';
import { UserProvider } from '@/store/providers';
import { renderInFrame } from '@/test_support/render_app';

import { AcgPage } from './AcgPage';
import { ArtworkEntryRegistry } from './artwork_entry_registry';
import { markCellCount } from './WaterMarkerMixin';

jest.mock('@/dao/api_cache', () => ({ APICache: { saveCache: async () => {}, getCache: async () => null } }));
/**
 * Jest lifts jest.mock calls above the imports and lets a factory use an outer variable like this
 * one only if its name begins with "mock". The arrow in the factory reads mockSave at call time,
 * when it has been set.
 */
const mockSave = jest.fn(async () => []);
jest.mock('@/utils/save_image/save_image_util', () => ({
  SaveImageUtil: { saveToAlbum: (...args: unknown[]) => mockSave(...(args as [])) },
}));

function open({ member = false, entry = { nick: '晚安电台', cover: 'http://pic/a.png' } as object | null } = {}) {
  // A null entry leaves recordId undefined, the case of a page opened without a record.
  const recordId = entry ? ArtworkEntryRegistry.put([entry as Record<string, unknown>]) : undefined;
  const props = {
    route: { key: 'k', name: 'AcgPage', params: { portrait: 7, recordId } },
  } as unknown as ComponentProps<typeof AcgPage>;
  const user = new UserProvider({ ...UserMo.empty(), userId: '1', username: 'u', isMember: member });
  renderInFrame(<AcgPage {...props} />, user);
  return { user, recordId };
}

// mockClear drops the recorded calls but keeps the default implementation, so a save still
// resolves in the next test.
beforeEach(() => mockSave.mockClear());

describe('AcgPage', () => {
  it('shows the number, signature, size, storage and use of artwork 7', () => {
    open();
    expect(screen.getByTestId('acg-info-编号：')).toHaveTextContent('101007');
    expect(screen.getByTestId('acg-info-署名：')).toHaveTextContent('云绘坊');
    // The bounds fit a start and a count: 600 with 750 gives 600 to 1349, and 1000 with 1500 gives
    // 1000 to 2499.
    const [w, h] = String(screen.getByTestId('acg-info-尺寸：').props.children).split(' X ').map(Number);
    expect(w).toBeGreaterThanOrEqual(600);
    expect(w).toBeLessThanOrEqual(1349);
    expect(h).toBeGreaterThanOrEqual(1000);
    expect(h).toBeLessThanOrEqual(2499);
    expect(screen.getByTestId('acg-info-存储大小：').props.children).toMatch(/^[1-5]M$/);
    expect(screen.getByTestId('acg-info-用途：')).toHaveTextContent('商业用途，可用于营利性的商业、广告目的');
    expect(screen.getByText('晚安电台')).toBeOnTheScreen();
  });

  it('a non-member gets "无水印下载", which does nothing, and "下载原图", which saves with the watermark', () => {
    open();
    fireEvent.press(screen.getByTestId('acg-download-plain'));
    expect(mockSave).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('下载原图'));
    expect(mockSave).toHaveBeenCalledWith(['http://pic/a.png'], 1);
    expect(screen.getByTestId('acg-fav')).toBeOnTheScreen();
  });

  it('a second tap while a save is still running starts nothing', async () => {
    let finish = () => {};
    // Holds the first save open: the first press creates the promise, and finish then resolves it.
    // Later calls use the default, which resolves by itself.
    mockSave.mockImplementationOnce(() => new Promise<[]>((resolve) => (finish = () => resolve([]))));
    open();
    fireEvent.press(screen.getByText('下载原图'));
    fireEvent.press(screen.getByText('下载原图'));
    expect(mockSave).toHaveBeenCalledTimes(1);
    // Awaiting act lets the page's finally step run and clear its saving flag before the third
    // tap.
    await act(async () => finish());
    fireEvent.press(screen.getByText('下载原图'));
    expect(mockSave).toHaveBeenCalledTimes(2);
  });

  it('a member gets one button that saves the picture as it is; a later change of membership is not followed', () => {
    const { user } = open({ member: true });
    expect(screen.queryByText('下载原图')).toBeNull();
    fireEvent.press(screen.getByText('无水印下载'));
    expect(mockSave).toHaveBeenCalledWith(['http://pic/a.png'], 0);
    user.updateUserInfo({ ...user.userInfo, isMember: false });
    expect(screen.queryByText('下载原图')).toBeNull();
  });

  it('without its entry the page keeps the start values: no title, no picture to save', () => {
    open({ entry: null });
    fireEvent.press(screen.getByText('下载原图'));
    expect(mockSave).toHaveBeenCalledWith([''], 1);
  });

  it('lays the on-screen marks over the picture in two columns of square cells covering the screen', () => {
    open();
    const layer = screen.getByTestId('water-marker');
    expect(layer.props.pointerEvents).toBe('none');
    // 812 ÷ 187.5 rounds to 4 rows of two.
    expect(screen.getAllByText('这是水印')).toHaveLength(8);
    // Two columns on 375 give cells of 187.5; 1000 ÷ 187.5 is about 5.33, rounded to 5 rows, so 10
    // marks.
    expect(markCellCount(375, 1000)).toBe(10);
  });
});
