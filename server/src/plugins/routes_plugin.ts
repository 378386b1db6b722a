import type { FastifyInstance } from 'fastify';
import pagesPlugin from '../pages/pages_plugin.ts';
import { accountDeletionPage } from '../routes/account_deletion_page.ts';
import { accountRoutes } from '../routes/account_routes.ts';
import { dataRoutes } from '../routes/data_routes.ts';
import { emailConfirmationRoutes } from '../routes/email_confirmation_routes.ts';
import { recoveryRoutes } from '../routes/password_recovery.ts';
import type { ServiceContext } from '../routes/service_context.ts';

/** What the app and a person's browser ask for: the actions and boards, the account and its pages, the framed pages. */
export default async function routesPlugin(
  app: FastifyInstance,
  { context }: { readonly context: ServiceContext },
): Promise<void> {
  for (const routes of [dataRoutes, recoveryRoutes, emailConfirmationRoutes, accountRoutes, accountDeletionPage]) {
    await app.register((scope, _options, done) => {
      routes(scope, context);
      done();
    });
  }
  await app.register(pagesPlugin, { appOrigin: context.settings.appOrigin });
}
