import { mapToText } from '@/common/http/map_text';
import { UserMo } from '@/model/user_mo';
import { VideoMo } from '@/model/video_mo';

/** The fixed visit and click texts reported with `apiTickUpload`. */
export const TickTexts = {
  home: '首页页面',
  liveTab: '首页- 直播 - 页面',
  recommendTab: '首页- 推荐 - 页面',
  shortVideoPage: '短视频页面',
  messagePage: '消息页面',
  messageRecharge: '充值页面',
  messageRobotChat: '机器人聊天页面',
  minePrivacy: '我的页面 点击 隐私设置',
  mineAboutUs: '我的页面 点击 关于我们',
  minePlatformRules: '我的页面 点击 平台管理',
  mineFeedback: '我的页面 点击 反馈与建议 ',
  mineSettings: '我的页面 点击 设置中心',
  mineTeenMode: '我的页面 点击 青少年模式',
  mineAuthentication: '我的页面 点击 我要认证',
  mineLikes: '我的页面 点击 我的喜欢',
  mineVideos: '我的页面 点击 我的视频',
  mineHistory: '我的页面 点击 观看历史',
  mineRecharge: '我的页面 - 去充值',
  editProfile: '编辑资料',
  logout: '退出登录',
} as const;

/** The texts that carry what was tapped or sent. */
export const TickTextOf = {
  /** A live entry tapped on either home tab. */
  liveEntry(entry: Record<string, unknown>): string {
    return `具体直播页面 ${JSON.stringify(entry)}`;
  },
  shortVideo(video: VideoMo): string {
    return `具体短视频页面:${mapToText(VideoMo.toJson(video))}`;
  },
  assistantQuestion(question: string): string {
    return `智能助理页面 发送问题：${question}`;
  },
  suggestedQuestion(question: string): string {
    return `点击可能想问:${question}`;
  },
  payment(amount: number | string): string {
    return `充值页面 支付金额: ${amount}`;
  },
  /** After an SMS-code login; money keeps its decimal point as the record stores it. */
  login(user: UserMo): string {
    const json = UserMo.toJson(user);
    const money = Number.isInteger(json.money) ? json.money.toFixed(1) : String(json.money);
    return `登录页面 :${mapToText({ ...json, money })}`;
  },
};
