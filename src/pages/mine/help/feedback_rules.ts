import { FEEDBACK_MAX_CHARS } from '@/shared/feedback_limits';

/** A problem kind of the feedback form and whether it is ticked. */
export interface FeedbackCategory {
  name: string;
  selected: boolean;
}

export const FEEDBACK_MAX_LENGTH = FEEDBACK_MAX_CHARS;
export const EMPTY_FEEDBACK_TOAST = '请输入您宝贵建议～';
export const FEEDBACK_SENT_TOAST = '我们已经收到您的反馈，尽快处理中～';

export function initialCategories(): FeedbackCategory[] {
  return [
    { name: 'APP闪退或卡顿', selected: true },
    { name: '界面显示错乱', selected: false },
    { name: '功能无法使用', selected: false },
    { name: '账号登录 / 注册问题', selected: false },
    { name: '数据显示不完整', selected: false },
  ];
}

export function toggleCategory(categories: readonly FeedbackCategory[], index: number): FeedbackCategory[] {
  return categories.map((category, at) => (at === index ? { ...category, selected: !category.selected } : category));
}

/** What the form sends: the text and contact without surrounding blanks, the ticked kinds in order. */
export function feedbackOf(categories: readonly FeedbackCategory[], text: string, contact: string) {
  return {
    content: text.trim(),
    categories: categories.filter((category) => category.selected).map((category) => category.name),
    contact: contact.trim(),
  };
}
