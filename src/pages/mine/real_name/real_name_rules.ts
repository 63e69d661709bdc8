export const ID_NUMBER_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;

export interface RealNameForm {
  front: string | null;
  back: string | null;
  handHeld: string | null;
  name: string;
  idNumber: string;
  address: string;
  gender: string;
}

export const EMPTY_REAL_NAME_FORM: RealNameForm = {
  front: null,
  back: null,
  handHeld: null,
  name: '',
  idNumber: '',
  address: '',
  gender: '',
};

export const REAL_NAME_RECEIVED = '我们已经收到了，正在审核中';

/**
 * Checks the form in the order the user is asked to fix it. Gives the
 * first refusal, or null, and the ID number as it is then held (capitals).
 * Texts are taken as typed: a name of blanks is a name.
 */
export function checkRealName(form: RealNameForm): { refusal: string | null; idNumber: string } {
  const refuse = (refusal: string, idNumber = form.idNumber) => ({ refusal, idNumber });
  if (!form.front) return refuse('请上传身份证正面照片');
  if (!form.back) return refuse('请上传身份证国徽面照片');
  if (!form.handHeld) return refuse('请上传手持身份证照片');
  if (form.name === '') return refuse('请填写真实姓名');
  if (form.idNumber === '') return refuse('请填写身份证号码');
  const idNumber = form.idNumber.toUpperCase();
  if (!ID_NUMBER_PATTERN.test(idNumber)) return refuse('请输入正确的身份证号码', idNumber);
  if (form.address === '') return refuse('请输入地址', idNumber);
  if (form.gender === '') return refuse('请输入性别', idNumber);
  return { refusal: null, idNumber };
}
