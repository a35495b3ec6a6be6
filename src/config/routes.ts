import { NavigatorKey } from '../toolkit/navigator_types';

/** The root navigator: services navigate through it without a screen. */
export const rootNavigatorKey = new NavigatorKey('root');
