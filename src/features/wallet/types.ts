// The wallet's records as the service answers them.
import type { ReplyOf } from '@contract';

export type PointsMonth = ReplyOf<'scoreRecordPage'>;
/**
 * Indexing with `number` takes the type of one array element, so the row types follow the contract
 * without a second declaration.
 */
export type PointsRecord = PointsMonth['list']['records'][number];
export type TransferRecord = ReplyOf<'scoreTransferList'>[number];
export type BankCard = ReplyOf<'getBankListByMemberId'>[number];
export type WithdrawalReceipt = ReplyOf<'memberWithdrawal'>;
export type WithdrawalRecord = ReplyOf<'memberWithdraw'>[number];
