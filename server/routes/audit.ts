import { type ApiModule, addTestHandlers, ok, type TestHandler, PUBLIC_ROUTE } from '../core';
import { ModuleState, type Store } from '../store';

/** The feature switches served at "config/audit-switch"; tests may replace the whole reply. */
interface AuditSwitchState {
  reply: unknown;
}

function defaultAuditSwitches(): Record<string, unknown> {
  return {
    vipChargeEnabled: true,
    giftEnabled: true,
    auditMode: false,
    csEnabled: true,
    vipPopupEnabled: true,
  };
}

const AUDIT = new ModuleState<AuditSwitchState>(() => ({ reply: defaultAuditSwitches() }));

function auditSwitchState(store: Store): AuditSwitchState {
  return store.state(AUDIT);
}

/**
 * "/__test__/audit-switch": merges the given switch values into the reply; {"reset": true}
 * restores the defaults first; {"reply": <any JSON>} serves that value as the whole payload.
 */
function auditTestHandler(store: Store): TestHandler {
  return (body) => {
    const state = auditSwitchState(store);
    if (body.reset === true) state.reply = defaultAuditSwitches();
    if ('reply' in body) {
      state.reply = body.reply;
      return state.reply;
    }
    const { reset: _reset, ...values } = body;
    const base =
      state.reply && typeof state.reply === 'object' && !Array.isArray(state.reply)
        ? (state.reply as Record<string, unknown>)
        : {};
    state.reply = { ...base, ...values };
    return state.reply;
  };
}

/** The feature switches, read at start-up before any sign-in. */
export const auditModule: ApiModule = {
  prefix: '/api/config',
  routes(app, ctx) {
    const { store } = ctx;
    app.get('/audit-switch', PUBLIC_ROUTE, async () => ok(auditSwitchState(store).reply));

    addTestHandlers(ctx, { 'audit-switch': auditTestHandler(store) });
  },
};
