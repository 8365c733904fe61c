// Validation patterns; each must match the whole text.
export const phoneReg = /^1(3[0-9]|4[01456789]|5[0-35-9]|6[2567]|7[0-8]|8[0-9]|9[0-35-9])\d{8}$/;
export const emilReg = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;
export const idCardReg = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/;
export const passwordReg = /^[A-Za-z0-9]{6,15}$/;
export const brandReg = /^([1-9]{1})(\d{15}|\d{16}|\d{18})$/;
export const numReg = /^-?\d+\.?\d{0,2}$/;
