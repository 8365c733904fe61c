// The service reads a request through the contract's request type: these fail type checking (npm
// run typecheck) when that view loosens back to any text field by any name.
import { describe, expectTypeOf, it } from 'vitest';
import { paging, text, type ServiceRequest } from '../lib/op.ts';

type Transfer = ServiceRequest<'turnAddQueloBean'>;

describe('request types on the service side', () => {
  it('are the contract fields of the operation, each as optional text', () => {
    expectTypeOf<keyof Transfer>().toEqualTypeOf<'memberId' | 'tradePassword' | 'code' | 'assignorMobile' | 'assignorVid' | 'scoreBalance'>();
    expectTypeOf<Transfer['assignorVid']>().toEqualTypeOf<string | undefined>();
    // An open part of a request type (fields the app passes along) names no field here.
    expectTypeOf<keyof ServiceRequest<'editMemberMobile'>>().toEqualTypeOf<'mobile' | 'code'>();
  });

  it('refuse fields and readers the contract does not name', () => {
    const unchecked = (p: Transfer) => {
      // @ts-expect-error not a field of the transfer request
      void p.assignorName;
      // @ts-expect-error readers take the request's own field names only
      text(p, 'assignorName');
      // @ts-expect-error a request without paging fields cannot be paged
      paging(p);
      return text(p, 'assignorVid');
    };
    expectTypeOf(unchecked).returns.toEqualTypeOf<string>();
  });
});
