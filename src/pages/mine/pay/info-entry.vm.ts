// The customer's details for a signing application; filed, it hands over to the bank's pages.
import { reactive } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import type { SignApply } from '../../../api/api_CustPay';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { FormValidator, type ValidationRule } from '../../../utils/formValidator';
import { pageKit } from '../../pageKit';
import { SIGN_NAME_MAX_LENGTH, SIGN_NUMBER_MAX_LENGTH } from '../../../common/inputLimits';

/**
 * Checks the form of an 18-character number: six digits not starting with 0, a four-digit year, a
 * month 01 to 12, a day 01 to 31, three digits, then a digit or X in either case. A year such as
 * 1990 matches as 19 and 90.
 */
const ID_CARD =
  '(^[1-9]\\d{5}(18|19|([23]\\d))\\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\\d{3}[0-9Xx]$)';
/**
 * Eleven digits: a listed three-digit prefix, then eight more. 13900000001 passes as 139 and
 * 00000001, while a number starting with 12 fails.
 */
const MOBILE = '^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\\d{8}$';

type Field = 'userName' | 'idCard' | 'userPhone';

/** Each field's rules in order; the first that fails gives the field its message. */
export const RULES: Readonly<Record<Field, ValidationRule[]>> = {
  userName: [{ name: 'userName', type: 'required', errmsg: '请输入姓名' }],
  idCard: [
    { name: 'idCard', type: 'required', errmsg: '请输入身份证号码' },
    { name: 'idCard', type: 'regex', regex: ID_CARD, errmsg: '身份证号码格式不正确' },
  ],
  userPhone: [{ name: 'userPhone', type: 'regex', regex: MOBILE, errmsg: '手机号码格式不正确' }],
};

/**
 * Taken from RULES, so a field given rules there is also validated and can block the submit.
 */
const FIELDS = Object.keys(RULES) as Field[];

const MAX_LENGTHS: Readonly<Record<Field, number>> = {
  userName: SIGN_NAME_MAX_LENGTH,
  idCard: SIGN_NUMBER_MAX_LENGTH,
  userPhone: SIGN_NUMBER_MAX_LENGTH,
};

/** The message of each field whose rules fail ("" where they pass). */
export function fieldErrors(form: Pick<SignApply, Field>): Record<Field, string> {
  // Builds a new record with an entry for each field, so assigning it to state.errors also clears
  // the message of a field that has since been corrected.
  return Object.fromEntries(
    FIELDS.map((field) => [field, FormValidator.validate(form, RULES[field]).errmsg]),
  ) as Record<Field, string>;
}

export const createVm = ((ctx) => {
  const { ui } = ctx.platform;
  const kit = pageKit(ctx);
  const form = reactive<SignApply>({
    userName: '',
    userPhone: '',
    idCard: '',
    cardType: 0,
    bankCode: '',
    id: '',
  });
  const state = reactive({
    company: '',
    errors: { userName: '', idCard: '', userPhone: '' } as Record<Field, string>,
  });

  // The wrapper's busy flag is handed to the page as submitting. Invalid fields end the run before
  // the loading mask is shown, so that path has nothing to hide.
  const submit = kit.singleFlight(async () => {
    state.errors = fieldErrors(form);
    if (FIELDS.some((field) => state.errors[field] !== '')) return;
    ui.showLoading({ title: '加载中...', mask: true });
    // The spread comes first so that the trimmed name and number replace the typed ones. The form
    // itself keeps its spaces.
    const data = await kit.data(
      'filing the signing application',
      CustPayApi.ContractAppliesSignApply({
        ...form,
        userName: form.userName.trim(),
        idCard: form.idCard.trim(),
      }),
    );
    ui.hideLoading();
    // Both values are needed to open the bank's page. Without them the customer stays here with
    // the form as filled in.
    if (!data || typeof data.applyId !== 'string' || typeof data.formData !== 'string') return;
    // Encoding turns "&", "=" and "?" in the form data into percent codes, so none of them can be
    // read as a query separator.
    await kit.navigateTo('pages/mine/pay/web-view', {
      id: data.applyId,
      html: encodeURIComponent(data.formData),
    });
  });

  return reactive({
    form,
    state,
    submitting: submit.busy,
    note: () => `您当前签约的公司：${state.company}；“确认提交”后将跳转银行页面选卡，以便快速绑定`,
    submit: () => submit(),
    // Cuts the value to the field's limit before storing it, so longer pasted text loses its end.
    // The type admits the three typed fields; id, cardType and bankCode come from onLoad.
    setField(field: Field, value: string): void {
      form[field] = value.slice(0, MAX_LENGTHS[field]);
    },
    maxLengthOf: (field: Field) => MAX_LENGTHS[field],
    onLoad(query: Query) {
      form.id = queryParam(query, 'id');
      // A missing or non-numeric type gives 0: "2" becomes 2, while "abc" becomes NaN and falls
      // back to 0.
      form.cardType = Number(queryParam(query, 'type')) || 0;
      form.bankCode = queryParam(query, 'code');
      state.company = queryParam(query, 'company');
    },
  });
}) satisfies PageVmFactory;
