/*
 * Renders the feedback page with the request and the navigation helper mocked, and follows the
 * form from what is typed to the parameters sent, the message shown and the closing of the page.
 * The toast state is the real one and outlives a rendered page, so it is reset together with both
 * mocks before each test. Most tests open the page, fill fields by test id and then press the
 * submit button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastUtil } from '@/utils/toast_util';

import { HelpPage } from './HelpPage';

/**
 * Jest lifts jest.mock above these declarations and lets a factory refer only to outer variables
 * whose names start with "mock". The arrow functions in the factories put off reading them until a
 * call, when they are initialised.
 */
const mockSend = jest.fn();
jest.mock('@/api/page_api', () => ({ apiSendFeedback: (params: unknown) => mockSend(params) }));
const mockPop = jest.fn();
jest.mock('@/init/navigator_util', () => ({ NavigatorUtil: { pop: () => mockPop() } }));

/**
 * With initial metrics the provider can render its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function open() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HelpPage />
    </SafeAreaProvider>,
  );
  // Lets effects and promises started by mounting settle inside act.
  await act(async () => {});
}

/**
 * Looked up again on each call, so it reads the button of the latest render.
 */
const submit = () => screen.getByTestId('feedback-submit');
const toastText = () => ToastUtil.getState().toast?.text;

beforeEach(() => {
  ToastUtil.reset();
  // Reset rather than clear: it also drops the answer set by the test before.
  mockSend.mockReset();
  mockPop.mockReset();
});

describe('HelpPage', () => {
  it.each(['', '   \n '])(
    'feedback %p counts as empty: "提交" stays half-transparent and only asks for text',
    async (text) => {
      await open();
      fireEvent.changeText(screen.getByTestId('feedback-text'), text);
      expect(submit()).toHaveStyle({ opacity: 0.5 });
      // The button looks idle but still takes the press, which is how the hint gets shown.
      fireEvent.press(submit());
      expect(toastText()).toBe('请输入您宝贵建议～');
      expect(mockSend).not.toHaveBeenCalled();
    },
  );

  it('starts with only the first kind ticked; any number may be ticked or none', async () => {
    await open();
    // Labels come back in page order, not tap order: below, the last kind is ticked first and
    // still listed last.
    const checked = () =>
      screen
        .getAllByRole('checkbox')
        .filter((chip) => chip.props.accessibilityState?.checked)
        .map((chip) => chip.props.accessibilityLabel);
    expect(checked()).toEqual(['APP闪退或卡顿']);
    fireEvent.press(screen.getByText('APP闪退或卡顿'));
    expect(checked()).toEqual([]);
    fireEvent.press(screen.getByText('数据显示不完整'));
    fireEvent.press(screen.getByText('界面显示错乱'));
    expect(checked()).toEqual(['界面显示错乱', '数据显示不完整']);
  });

  it('waits for the service, then says it has the feedback and closes the page', async () => {
    let answer!: (value: unknown) => void;
    // Holds the answer back so that the state between the tap and the reply can be checked.
    mockSend.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    fireEvent.changeText(screen.getByTestId('feedback-text'), ' 卡顿 ');
    fireEvent.changeText(screen.getByTestId('feedback-contact'), ' 138 ');
    expect(submit()).not.toHaveStyle({ opacity: 0.5 });
    fireEvent.press(submit());
    expect(ToastUtil.getState().overlay.kind).toBe('loading');
    expect(mockSend).toHaveBeenCalledWith({ content: '卡顿', categories: ['APP闪退或卡顿'], contact: '138' });
    expect(mockPop).not.toHaveBeenCalled();
    // The async act lets the rest of submit run after the answer, before the checks that follow.
    await act(async () => answer({ code: 0, msg: '提交成功', data: { id: 1 } }));
    expect(toastText()).toBe('我们已经收到您的反馈，尽快处理中～');
    expect(ToastUtil.getState().overlay.kind).toBe('none');
    expect(mockPop).toHaveBeenCalledTimes(1);
  });

  it("a refusal or a lost connection shows the service's message and keeps what was written", async () => {
    // Resolves with a failure code instead of rejecting, so submit takes its refusal branch and
    // not its catch.
    mockSend.mockResolvedValue({ code: -1, msg: '网络连接失败，请检查网络' });
    await open();
    fireEvent.changeText(screen.getByTestId('feedback-text'), '闪退');
    await act(async () => fireEvent.press(submit()));
    expect(toastText()).toBe('网络连接失败，请检查网络');
    expect(mockPop).not.toHaveBeenCalled();
    expect(screen.getByTestId('feedback-text').props.value).toBe('闪退');
  });

  it('an expired login keeps its notice: the refusal adds no toast that would close it', async () => {
    // The dialog opens before the answer returns, so it is already up when the page handles the
    // refusal.
    mockSend.mockImplementation(async () => {
      ToastUtil.showDialog({ message: '登录已过期，请重新登录' });
      return { code: -1, msg: '登录凭证已过期，请重新登录' };
    });
    await open();
    fireEvent.changeText(screen.getByTestId('feedback-text'), '闪退');
    await act(async () => fireEvent.press(submit()));
    expect(ToastUtil.getState().overlay.kind).toBe('dialog');
    expect(mockPop).not.toHaveBeenCalled();
  });

  it('the field takes at most 200 characters and counts them', async () => {
    await open();
    expect(screen.getByTestId('feedback-text').props.maxLength).toBe(200);
    fireEvent.changeText(screen.getByTestId('feedback-text'), 'abc');
    expect(screen.getByText('3/200')).toBeTruthy();
  });
});

describe("the contact field holds the service's limit", () => {
  const contact = () => screen.getByTestId('feedback-contact');

  // A null last entry means no limit notice. The notice appears at exactly 50, not only beyond it,
  // and 61 digits are cut to 50.
  it.each<[string, string, string, string | null]>([
    ['a short contact', 'qq 12345678', '11/50', null],
    ['exactly 50 characters, emoji counted as one each', '🍁'.repeat(50), '50/50', '联系方式请在50字以内'],
    ['more than 50: the field stops at 50 and says why', '1'.repeat(61), '50/50', '联系方式请在50字以内'],
  ])('%s', async (_, typed, counter, told) => {
    await open();
    fireEvent.changeText(contact(), typed);
    // Spreading counts code points, so 50 maple leaves count 50 although their length is 100.
    expect([...contact().props.value]).toHaveLength(Math.min([...typed].length, 50));
    expect(screen.getByTestId('feedback-contact-counter')).toHaveTextContent(counter);
    if (told) expect(screen.getByTestId('feedback-contact-limit')).toHaveTextContent(told);
    else expect(screen.queryByTestId('feedback-contact-limit')).toBeNull();
  });

  it('sends the clipped contact, which the service takes', async () => {
    mockSend.mockResolvedValue({ code: 0, msg: '提交成功', data: { id: 1 } });
    await open();
    fireEvent.changeText(screen.getByTestId('feedback-text'), '直播卡顿');
    // 50 nines and 4 more characters make 54; the field drops the last 4 before anything is sent.
    fireEvent.changeText(contact(), `${'9'.repeat(50)}还想多写`);
    await act(async () => fireEvent.press(submit()));
    expect(mockSend).toHaveBeenCalledWith(expect.objectContaining({ contact: '9'.repeat(50) }));
  });
});
