/*
 * Pins down `checkRealName` by taking one complete form and changing one thing at a time. The
 * first table covers which refusal comes first, the second the shape of the ID number, and the
 * last test what is handed back or left alone.
 */
import { checkRealName, EMPTY_REAL_NAME_FORM, type RealNameForm } from './real_name_rules';

/**
 * Passes the check as it stands, so a refusal in a test comes from the change made to it.
 */
const complete: RealNameForm = {
  front: 'file:///front.jpg',
  back: 'file:///back.jpg',
  handHeld: 'file:///hand.jpg',
  name: '林小枫',
  idNumber: '33010619900307123X',
  address: '杭州市西湖区',
  gender: '女',
};

describe('checkRealName', () => {
  it.each<[string, Partial<RealNameForm>, string]>([
    ['an empty page', EMPTY_REAL_NAME_FORM, '请上传身份证正面照片'],
    ['no back photo', { back: null }, '请上传身份证国徽面照片'],
    ['no hand-held photo', { handHeld: null }, '请上传手持身份证照片'],
    ['no name', { name: '' }, '请填写真实姓名'],
    ['no ID number', { idNumber: '' }, '请填写身份证号码'],
    ['no address', { address: '' }, '请输入地址'],
    ['no gender', { gender: '' }, '请输入性别'],
    ['photos missing and every text empty', { front: null, name: '', address: '' }, '请上传身份证正面照片'],
  ])('%s: %s', (_, change, refusal) => {
    expect(checkRealName({ ...complete, ...change }).refusal).toBe(refusal);
  });

  // Accepted lengths are 16 and 18, since only the two century digits are optional: 330106 90 03
  // 07 123 4. In the "century 21" row the pattern can only take 21 as the year, and the 00 after
  // it is no month. Day 31 is the limit for every month, so 0231 passes. `\d` matches ASCII digits
  // only, which rules out the full-width row.
  it.each([
    ['18 characters, last a digit', '330106199003071234', null],
    ['18 characters, last a capital X', '33010619900307123X', null],
    ['18 characters, last a small x (capitalised first)', '33010619900307123x', null],
    ['16 characters, no century', '3301069003071234', null],
    ['century 18', '110101180001011234', null],
    ['month and day only by pattern: 0231', '110101199002311234', null],
    ['15 digits', '330106900307123', '请输入正确的身份证号码'],
    ['17 characters', '33010619900307123', '请输入正确的身份证号码'],
    ['century 21', '110101210001011234', '请输入正确的身份证号码'],
    ['month 13', '110101199013011234', '请输入正确的身份证号码'],
    ['month 00', '110101199000011234', '请输入正确的身份证号码'],
    ['day 32', '110101199001321234', '请输入正确的身份证号码'],
    ['day 00', '110101199001001234', '请输入正确的身份证号码'],
    ['a letter other than X', '33010619900307123Y', '请输入正确的身份证号码'],
    ['blanks around it', ' 330106199003071234', '请输入正确的身份证号码'],
    ['full-width digits', '３３０１０６１９９００３０７１２３４', '请输入正确的身份证号码'],
  ])('ID number, %s (%s)', (_, idNumber, refusal) => {
    expect(checkRealName({ ...complete, idNumber }).refusal).toBe(refusal);
  });

  it('holds the ID number in capitals once checked, and takes a name of blanks as a name', () => {
    expect(checkRealName({ ...complete, idNumber: '33010619900307123x' }).idNumber).toBe('33010619900307123X');
    // Only the empty string counts as missing; the name is not trimmed.
    expect(checkRealName({ ...complete, name: '   ' }).refusal).toBeNull();
  });
});
