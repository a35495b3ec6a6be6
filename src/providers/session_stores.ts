import { AppSession, type ProviderReader, type SessionStores } from '../session/app_session';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import type { LazyProviderKey } from '../toolkit/provider';
import { auditConfigProviderKey } from './audit_config_provider';
import { authProviderKey, LoginState } from './auth_provider';
import { LazyProviders } from './lazy_providers';
import { userProviderKey } from './user_provider';

/** A provider whose code loads on this first read. */
async function readLazy<T extends ChangeNotifier>(
  providers: ProviderReader,
  lazy: LazyProviderKey<T>,
): Promise<T> {
  return providers.read(await lazy.load());
}

/** The providers the session's hand-over, sign-out and foreground steps drive. */
const sessionStores: SessionStores = {
  auth: (providers) => providers.read(authProviderKey),
  isSignedIn: (providers) => providers.read(authProviderKey).loginState === LoginState.loggedIn,
  auditConfig: (providers) => providers.read(auditConfigProviderKey),
  user: (providers) => providers.read(userProviderKey),
  vip: (providers) => readLazy(providers, LazyProviders.vip),
  chat: (providers) => readLazy(providers, LazyProviders.chat),
  unread: (providers) => readLazy(providers, LazyProviders.unread),
};

AppSession.registerStores(sessionStores);
