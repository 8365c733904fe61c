// Validation patterns; the same ones the service checks, from the shared rules.
export { phoneReg, emilReg, idCardReg, passwordReg, brandReg, numReg } from '@contract';
