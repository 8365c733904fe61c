// The points wallet: the ledger by month, transfers between members, withdrawals to WeChat or a
// bound card, and the cards themselves.
import type { Domain } from '../../lib/domain.ts';
import { walletSchema } from './schema.ts';
import { walletOps } from './ops.ts';
import { seedWallet } from './seed.ts';

export { transferPoints, applyWithdrawal, reviewWithdrawal, withdrawalFigures } from './movements.ts';

export const walletDomain: Domain = { name: 'wallet', schema: walletSchema, seed: async (db) => seedWallet(db), ops: walletOps };
