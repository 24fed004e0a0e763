import { toMd5 } from '@/common/util/string_extension';

/** What the password inputs take: digits and the point, at most six characters. */
export function filterPasswordInput(text: string): string {
  return (text.match(/[0-9.]/g) ?? []).join('').slice(0, 6);
}

/**
 * The terminal's checks of a password change, in their order; the first that fails gives its warning, null
 * when all pass. `loginDigest` is the password digest this sign-in sent: the terminal keeps no password as typed.
 */
export function passwordCheckFailure(
  oldPassword: string,
  newPassword: string,
  confirmation: string,
  loginDigest: string,
): string | null {
  if (oldPassword === '') return '请输入旧密码！';
  if (newPassword === '') return '请输入新密码！';
  if (confirmation === '') return '请再次输入新密码！';
  if (toMd5(oldPassword) !== loginDigest) return '原始密码错误,请重新输入！';
  if (toMd5(newPassword) === loginDigest) return '新密码不能与原始密码一致,请重新输入！';
  if (newPassword !== confirmation) return '两次密码输入不一致，请重新输入！';
  return null;
}
