// Pictures: the table every domain's pictures live in, the upload and the picture address.
import type { Domain } from '../../lib/domain.ts';
import { pictureSchema } from './schema.ts';
import { pictureRoutes } from './ops.ts';

export const pictureDomain: Domain = { name: 'picture', schema: pictureSchema, routes: pictureRoutes };
