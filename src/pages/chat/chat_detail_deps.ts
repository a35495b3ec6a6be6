/*
 * Gathers the providers from the registry and the chat services into one deps object and builds
 * the chat screen's state from it, so the state class does not look them up itself.
 */
import { useState } from 'react';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { chatProviderKey } from '../../providers/chat_provider';
import { unreadProviderKey } from '../../providers/unread_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { ChatGateService } from '../../services/chat_gate_service';
import { ChatService } from '../../services/chat_service';
import { CsService } from '../../services/cs_service';
import { useRegistry } from '../../toolkit/provider';
import {
  type ChatDetailArgs,
  type ChatDetailDeps,
  type ChatDetailHost,
  ChatDetailPageState,
} from './chat_detail_state';

/** The chat screen's state for the calling view, over the app's providers and services; made once. */
export function useChatDetailPageState(args: ChatDetailArgs, host: ChatDetailHost): ChatDetailPageState {
  // A hook must run on each render, so the registry is fetched here and not inside the initializer
  // below.
  const registry = useRegistry();
  // Only the first render's args and host reach the state. Later props are ignored, so showing
  // another conversation takes a newly mounted screen.
  const [state] = useState(() => {
    const deps: ChatDetailDeps = {
      chatProvider: registry.read(chatProviderKey),
      chat: ChatService.facade,
      unread: registry.read(unreadProviderKey),
      vip: registry.read(vipProviderKey),
      audit: registry.read(auditConfigProviderKey),
      youth: registry.read(youthModeProviderKey),
      cs: CsService,
      gate: ChatGateService,
    };
    return new ChatDetailPageState(args, deps, host);
  });
  return state;
}
