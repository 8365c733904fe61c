// The refund form's choice lists and its checks, in their order.
export const refundList = ['货物不符', '质量不符'];
export const logisticsList: Array<{ text: string; logStatus: 'Y' | 'N' }> = [
  { text: '已收到货', logStatus: 'Y' },
  { text: '未收到货', logStatus: 'N' },
];

/**
 * The goods state is required only for type "Y" and is asked for before the reason, so a form with
 * both empty names the goods state first.
 */
export function refundRefusal(refundType: string, logStatus: string, remark: string): string | null {
  if (refundType === 'Y' && !logStatus) return '请选择物流状态';
  if (!remark) return '请选择退款原因';
  return null;
}

/**
 * Whitespace alone counts as empty in both fields.
 */
export function sendBackRefusal(logCode: string, delivery: string): string | null {
  if (!logCode.trim()) return '请输入快递单号';
  if (!delivery.trim()) return '请输入快递';
  return null;
}
