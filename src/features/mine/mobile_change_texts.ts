import { formatChineseCalendarDate } from '../../core/dates';
import type { MobileChangeAccount } from '../../core/api/mobile_change_api';

const statusLabels: Readonly<Record<string, string>> = {
  active: '正常',
  pending: '待激活',
  deleting: '注销申请中',
  frozen: '已冻结',
};

/** The label of an account's status in the review of a number change. */
export function mobileChangeStatusText(status: string): string {
  return Object.hasOwn(statusLabels, status) ? statusLabels[status]! : '暂不可用';
}

/** The review's five lines of one account. */
export function mobileChangeAccountLines(account: MobileChangeAccount): readonly string[] {
  return [
    account.isCurrent ? '当前账号' : '新手机号对应账号',
    `账号编号：${account.userId}`,
    `手机号：${account.mobile}`,
    `注册时间：${formatChineseCalendarDate(account.registeredOn)}`,
    `状态：${mobileChangeStatusText(account.status)}`,
  ];
}

/** The end of the code line: when another code may be requested. */
export function resendWaitText(secondsLeft: number): string {
  return secondsLeft < 1 ? '可重新获取' : `${secondsLeft} 秒后可重新获取`;
}
