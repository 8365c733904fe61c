export { accMul, accSub, transNumber, toFixed, filterNull } from './number';
export { getDateTime } from './date';
export * from './patterns';
