// Every domain of the stand-in service, in the order their tables are created: a domain may refer
// to the tables of the domains before it. A new domain adds one line here.
import type { Domain } from '../lib/domain.ts';
import { paymentDomain } from './payment/index.ts';
import { pointsDomain } from './points/index.ts';
import { mallDomain } from './mall/index.ts';
import { orderDomain } from './order/index.ts';

export const domains: Domain[] = [paymentDomain, pointsDomain, mallDomain, orderDomain];
