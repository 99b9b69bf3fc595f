// Field rules and the submit flow of the register and reset forms (rules checked on submit,
// shown at each field).
import { reactive, ref } from 'vue'
import { onLoad } from '../../../platform/page'
import { navigateBack } from '../../../platform/router'
import { hideLoading, showLoading, toast } from '../../../platform/ui'
import { allData } from '../../../state/allData'
import type { CallMode, Result } from '../../../api/client'
import type { PasswordForm } from '../../../api/accounts'
import { usePhoneCode } from '../../../composables/usePhoneCode'
import { usePageTimers } from '../../../composables/usePageTimers'
import { PASSWORD_MAX, PASSWORD_MIN } from '../../../utils/password'

export interface PasswordFormState {
  tel: string
  code: string
  pwd: string
  olpwd: string
  userType: number | string
}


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

/** What the register and reset pages differ in; the flow around it is the same. */
export interface PasswordFlowOptions {
  /** Which probe result keeps the number from being used, and the toast that says so. */
  blockWhen: 'registered' | 'unregistered'
  blockedText: string
  /** Checked after the field rules: a text refuses the submit with that toast. */
  refuse?: () => string | null
  loadingText: string
  send: (f: PasswordForm, mode: CallMode) => Promise<Result<unknown>>
  successText: string
}

/** The phone-and-code password form: fields, rules, probe, countdown and one submit at a time. */
export function usePasswordForm(o: PasswordFlowOptions) {
  const form = reactive<PasswordFormState>({ tel: '', code: '', pwd: '', olpwd: '', userType: allData.userType })
  const rules = passwordRules(form)
  const formRef = ref<{ validate: () => Promise<void> } | null>(null)
  const { later } = usePageTimers()
  const phone = usePhoneCode({
    phone: () => form.tel,
    userType: () => form.userType,
    blockWhen: o.blockWhen,
    probeToast: o.blockedText,
    blockedToast: o.blockedText,
  })

  onLoad(() => {
    form.userType = allData.userType
  })

  let submitting = false
  async function submit(): Promise<void> {
    if (submitting) return
    submitting = true
    try {
      await phone.ensureProbed()
      if (phone.isPhone.value) {
        toast({ title: o.blockedText, icon: 'none' })
        return
      }
      try {
        await formRef.value?.validate()
      } catch {
        return
      }
      const refused = o.refuse?.()
      if (refused) {
        toast({ title: refused, icon: 'none' })
        return
      }
      showLoading({ title: o.loadingText, mask: true })
      const body = await o.send({ phone: form.tel, password: form.pwd, code: form.code, userType: form.userType }, { refusal: 'toast' })
      hideLoading()
      if (body.ok) {
        toast({ title: o.successText, icon: 'success' })
        later(1500, () => void navigateBack())
      }
    } finally {
      submitting = false
    }
  }

  return { form, rules, formRef, phone, submit }
}
