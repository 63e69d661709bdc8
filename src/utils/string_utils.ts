/** An 11-digit mainland mobile number: a 1 followed by ten digits. */
const MOBILE_PATTERN = /^1\d{10}$/;

export const StringUtils = {
  /** True when the text is not empty and is a mainland mobile number. */
  isMobile(text: string | null | undefined): boolean {
    return !!text && MOBILE_PATTERN.test(text);
  },
};
