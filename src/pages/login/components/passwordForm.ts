// Field rules of the register and reset forms (checked on submit, shown at each field).
export interface PasswordFormState {
  tel: string
  code: string
  pwd: string
  olpwd: string
  userType: number | string
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 18

const lengthOk = (v: string) => v.length >= PASSWORD_MIN && v.length <= PASSWORD_MAX
const LENGTH_MSG = '长度在 6 到 18 个字符'

export function passwordRules(form: PasswordFormState) {
  return {
    tel: [{ required: true, message: '手机号不能为空' }],
    code: [{ required: true, message: '验证码不能为空' }],
    pwd: [
      { required: true, message: '密码不能为空' },
      { validator: lengthOk, message: LENGTH_MSG },
    ],
    olpwd: [
      { required: true, message: '确认密码不能为空' },
      { validator: lengthOk, message: LENGTH_MSG },
      { validator: (v: string) => v === form.pwd, message: '两次输入密码不一致!' },
    ],
  }
}
