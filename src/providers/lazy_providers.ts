import { defineLazyProvider } from '../toolkit/provider';

/**
 * The providers a new user does not run before the wizard, named without their code: the
 * start-up, the session and the root guards read them through these handles, so each
 * provider's code loads on its first read (in practice after the sign-in).
 */
export const LazyProviders = {
  chat: defineLazyProvider('ChatProvider', async () => (await import('./chat_provider')).chatProviderKey),
  unread: defineLazyProvider(
    'UnreadProvider',
    async () => (await import('./unread_provider')).unreadProviderKey,
  ),
  youthMode: defineLazyProvider(
    'YouthModeProvider',
    async () => (await import('./youth_mode_provider')).youthModeProviderKey,
  ),
  vip: defineLazyProvider('VipProvider', async () => (await import('./vip_provider')).vipProviderKey),
};
