// Rules the app checks before it sends and the service checks again when the request arrives:
// written once here so that the two can never disagree.

// Validation patterns; each must match the whole text.
export const phoneReg = /^1(3[0-9]|4[01456789]|5[0-35-9]|6[2567]|7[0-8]|8[0-9]|9[0-35-9])\d{8}$/;
export const idCardReg = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/;
export const passwordReg = /^[A-Za-z0-9]{6,15}$/;
export const brandReg = /^([1-9]{1})(\d{15}|\d{16}|\d{18})$/;

/** Withdrawal amounts in yuan (= points). */
export const WITHDRAW_PRESETS = [5, 500, 1000, 3000, 5000, 10000, 30000, 50000, 100000] as const;
/** The withdrawal target id that means the member's WeChat account (cards have ids of their own). */
export const WECHAT_TARGET = 1;

export function isWithdrawPreset(yuan: number): boolean {
  return (WITHDRAW_PRESETS as readonly number[]).includes(yuan);
}

/**
 * The points an order may deduct: the whole balance, but never more than the order's total (one
 * hundredth of a point counts as one fen). Both in hundredths; a balance below 0 deducts nothing.
 */
export function pointsDeduction(balance: number, total: number): number {
  return Math.max(0, Math.min(balance, total));
}

/** The longest texts of a delivery address, in characters. */
export const ADDRESS_LIMITS = { name: 10, phone: 11, detail: 50 } as const;
