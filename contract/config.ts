// Platform settings read at run time: service telephone, fee rate, statements, banners, adverts.
import { op } from './lib.ts';
import type { Advert, Banner } from './records.ts';

export const configOps = {
  getServicePhone: op<string>('POST', '/configPlatformSet/getServicePhone'),
  /** The service-fee rate in percent. */
  getServiceFee: op<number>('POST', '/configPlatformSet/getServiceFee'),
  configAboutUsYS: op<string>('POST', '/configAboutUs/getYs'),
  configAboutUsBQ: op<string>('POST', '/configAboutUs/getBq'),
  bannerInfo: op<Banner[]>('POST', '/configCarousel/list'),
  advertisingSpace: op<Advert[]>('POST', '/advertisingSpace/list'),
};
