import { type ApiModule, addTestHandlers, ok, PUBLIC_ROUTE } from '../core';
import { SEED_LEGAL_DOCUMENTS } from '../seed/legal';
import { ModuleState, type Store } from '../store';

const LEGAL = new ModuleState<{ documents: Map<string, string> }>(() => ({
  documents: new Map(Object.entries(SEED_LEGAL_DOCUMENTS)),
}));

function documents(store: Store): Map<string, string> {
  return store.state(LEGAL).documents;
}

/** The paths of the legal texts, below "/api". */
const LEGAL_PATHS = Object.keys(SEED_LEGAL_DOCUMENTS);

/** The legal texts shown before paying and in the settings; readable without a session. */
export const legalModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;
    for (const path of LEGAL_PATHS) {
      app.get(path, PUBLIC_ROUTE, async () => ok({ content: documents(store).get(path) ?? '' }));
    }
    addTestHandlers(ctx, {
      // {"path", "content"}: replaces one document's text (the empty text included).
      legal: (body) => {
        const path = typeof body.path === 'string' ? body.path : '';
        if (!LEGAL_PATHS.includes(path)) return { updated: false };
        documents(store).set(path, typeof body.content === 'string' ? body.content : '');
        return { updated: true };
      },
    });
  },
};
