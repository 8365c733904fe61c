// Platform settings read at run time: the service telephone and fee rate, the statements, banners and adverts.
import type { Db } from '../../db/index.ts';
import { defineOps } from '../../lib/domain.ts';
import { ServiceError } from '../../lib/op.ts';
import { enabledAdverts, enabledBanners, statementContent } from './queries.ts';

async function statement(db: Db, kind: 'YS' | 'BQ'): Promise<string> {
  const content = await statementContent(db, kind);
  if (content == null) throw new ServiceError('暂无内容');
  return content;
}

export const configOps = defineOps({
  configAboutUsYS: { auth: false, handler: async ({ db }) => statement(db, 'YS') },
  configAboutUsBQ: { auth: false, handler: async ({ db }) => statement(db, 'BQ') },
  getServicePhone: { auth: false, handler: ({ settings }) => settings.servicePhone },
  getServiceFee: { auth: false, handler: ({ settings }) => settings.serviceFeeRate },
  advertisingSpace: {
    auth: false,
    handler: async ({ db }) =>
      (await enabledAdverts(db)).map((a) => ({
        advertisingSpaceId: a.id,
        advertisingSpaceTitle: a.title,
        advertisingSpaceType: a.type,
        advertisingSpaceUri: a.uri,
        advertisingSpaceContent: a.content,
        advertisingSpaceFilezId: a.filez_id,
        advertisingSpaceSort: a.sort,
      })),
  },
  bannerInfo: {
    auth: false,
    handler: async ({ db, req }) =>
      (await enabledBanners(db)).map((b) => ({
        configCarouselId: b.id,
        configCarouselFilezId: b.image_id,
        configCarouselTitle: b.title,
        configCarouselType: b.type,
        configCarouselContent: b.content,
        // A page of our own is given as a full address: the app's web view takes only http(s).
        configCarouselUri: b.uri.startsWith('/') ? `${req.protocol}://${req.host}${b.uri}` : b.uri,
      })),
  },
});
