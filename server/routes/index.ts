/**
 * The API modules of the sample back-end. Each module is one file here exporting an
 * `ApiModule`: a Fastify plugin mounted under its `prefix`, with its own typed state
 * (a `ModuleState` slot in the module) and its seed data in `server/seed/<module>.ts`.
 *
 * Adding an endpoint: write it in its module's `routes` with a path relative to the prefix,
 * a JSON schema for its body, query and params (`server/schema.ts`), and read the user with
 * `userOf(req)`. Every route needs a signed-in user; one that answers without a token passes
 * `PUBLIC_ROUTE` as its route options. Other modules' data is reached through their exported
 * operations, never their state. A new module is one more entry in `API_MODULES`.
 *
 *   app.post('/like', { schema: { body: body({ postId: scalar }, ['postId']) } }, async (req) => {
 *     const user = userOf(req);
 *     return ok(likePost(ctx.store, user, textValue(pick(req.body, 'postId'))));
 *   });
 */
import type { ApiModule } from '../core';
import { accountModule } from './account';
import { auditModule } from './audit';
import { authCoreModule } from './auth_core';
import { chatModule } from './chat';
import { circlesModule } from './circles';
import { discoverModule } from './discover';
import { giftsModule } from './gifts';
import { myPostsModule } from './my_posts';
import { noticesModule } from './notices';
import { paymentModule } from './payment';
import { postsModule } from './posts';
import { reportsModule } from './reports';
import { settingsModule } from './settings';
import { socialModule } from './social';
import { userModule } from './user';
import { vipModule } from './vip';
import { withdrawalsModule } from './withdrawals';

export const API_MODULES: readonly ApiModule[] = [
  authCoreModule,
  accountModule,
  chatModule,
  noticesModule,
  userModule,
  auditModule,
  vipModule,
  paymentModule,
  postsModule,
  circlesModule,
  reportsModule,
  socialModule,
  discoverModule,
  giftsModule,
  withdrawalsModule,
  settingsModule,
  myPostsModule,
];
