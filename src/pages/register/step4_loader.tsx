import { type ComponentProps, use } from 'react';
import { lazyCode } from '../../toolkit/provider';
import type { Step4AvatarPage } from './step4_avatar_page';

type Step4Module = typeof import('./step4_avatar_page');

/**
 * Step 4 brings the camera plug-in and the permission prompts: its code is fetched apart
 * from the wizard's first steps, once the wizard is on screen (or before a resume there).
 */
const step4 = lazyCode<Step4Module>(() => import('./step4_avatar_page'));

export function loadStep4(): Promise<Step4Module> {
  return step4.load();
}

/** The avatar step; renders at once when its code is there, else suspends until it is. */
export function Step4AvatarStep(props: ComponentProps<typeof Step4AvatarPage>) {
  const Page = (step4.loaded ?? use(step4.load())).Step4AvatarPage;
  return <Page {...props} />;
}
