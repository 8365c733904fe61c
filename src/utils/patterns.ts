// Validation patterns; the same ones the service checks, from the shared rules.
export { phoneReg, idCardReg, passwordReg, brandReg } from '@contract';
