export { accMul, accAdd, accSub, transNumber, toFixed, filterNull, debounce } from './number';
export { getDateTime } from './date';
export * from './patterns';
