import { type ComponentProps, use } from 'react';
import type { Step4AvatarPage } from './step4_avatar_page';

type Step4Module = typeof import('./step4_avatar_page');

let loaded: Step4Module | undefined;
let loading: Promise<Step4Module> | undefined;

/**
 * Step 4 brings the camera plug-in and the permission prompts: its code is fetched apart
 * from the wizard's first steps, once the wizard is on screen (or before a resume there).
 */
export function loadStep4(): Promise<Step4Module> {
  loading ??= import('./step4_avatar_page').then(
    (module) => {
      loaded = module;
      return module;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The avatar step; renders at once when its code is there, else suspends until it is. */
export function Step4AvatarStep(props: ComponentProps<typeof Step4AvatarPage>) {
  if (!loaded) use(loadStep4());
  const Page = loaded!.Step4AvatarPage;
  return <Page {...props} />;
}
