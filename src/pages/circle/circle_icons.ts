import { defineIcon } from '../../widgets/common/icons';
import { PostIcons } from '../../widgets/post_icons';

/** The icons of the circle screens (Material icon shapes on a 24 x 24 view box); the post cards' own are shared. */
export const CircleIcons = {
  group: defineIcon(
    'group',
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  ),
  star: defineIcon(
    'star',
    'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  ),
  edit: defineIcon(
    'edit',
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.39-.39-1.02-.39-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  ),
  forward: defineIcon('arrow_forward_ios', 'M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z'),
  locationOn: PostIcons.locationOn,
  verified: PostIcons.verified,
};
