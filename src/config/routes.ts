import { NavigatorKey, type NavigatorState, type RouteSettings } from '../toolkit/navigator_types';

/** The root navigator: services navigate through it without a screen. */
export const rootNavigatorKey = new NavigatorKey('root');

/** Every route name the route table knows, exactly as it compares them. */
export const RouteNames = {
  splash: '/splash',
  guide: '/guide',
  login: '/login',
  register: '/register',
  launch: '/launch',
  systemLogin: '/system-login',
  passwordLogin: '/password-login',
  registerInfo: '/register-info',
  agreement: '/agreement',
  main: '/main',
  discover: '/discover',
  dating: '/dating',
  messages: '/messages',
  profile: '/profile',
  mine: '/mine',
  circleList: '/circle/list',
  circleDetail: '/circle/detail',
  postPublish: '/post/publish',
  postDetail: '/post/detail',
  imagePreview: '/image/preview',
  chatDetail: '/chat/detail',
  chatSelectContact: '/chat/selectContact',
  nearby: '/nearby',
  userProfile: '/nearby/userProfile',
  editProfile: '/mine/editProfile',
  tagSelect: '/mine/tagSelect',
  vip: '/mine/vip',
  mineSettings: '/mine/settings',
  themeSettings: '/theme-settings',
  blackList: '/mine/blackList',
  myPosts: '/mine/myPosts',
  myFavorites: '/mine/myFavorites',
  customerService: '/mine/customer-service',
  notifications: '/mine/notifications',
  interactionMessages: '/chat/interactionMessages',
  myFollows: '/mine/myFollows',
  myFans: '/mine/myFans',
  visitors: '/mine/visitors',
  likedMe: '/mine/likedMe',
  browsingHistory: '/mine/browsingHistory',
  history: '/history',
  privacy: '/legal/privacy',
  terms: '/legal/terms',
  activityList: '/activity/list',
  activityDetail: '/activity/detail',
  activityPublish: '/activity/publish',
  webview: '/webview',
  search: '/search',
  gift: '/gift',
  diamondRecharge: '/diamond/recharge',
  giftRecord: '/gift/record',
  withdrawalApply: '/withdrawal-apply',
  withdrawalRecord: '/withdrawal-record',
  report: '/report',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** An id as callers hold it; the route table reads its text form. */
type Id = string | number;

/** The registration wizard ("/register", "/login", "/register-info"). */
export interface RegisterRouteArgs {
  /** The step to open, 1 to 7; any other value lets the stored record decide. */
  step?: number;
}

export interface SettingsRouteArgs {
  /** Opened from under the membership prompt: only sign-out, deactivation and the legal texts work. */
  membershipDue?: boolean;
}

export interface MainRouteArgs {
  /** The bottom tab to show, 0 to 4. */
  tab?: number;
}

export interface CircleDetailRouteArgs {
  circleId: Id;
}

export interface PostPublishRouteArgs {
  /** The circle to post in; null or absent posts without one. */
  circleId?: Id | null;
  postType?: number;
}

export interface PostDetailRouteArgs {
  postId: Id;
  /** Read only when "postId" is blank. */
  id?: Id;
}

export interface ChatDetailRouteArgs {
  userId?: Id;
  /** 1 opens the customer-service conversation, 0 a private chat. */
  conversationType?: 0 | 1;
  conversationId?: number;
}

export interface UserProfileRouteArgs {
  userId: Id;
  nickname?: string;
  avatar?: string | null;
  isVip?: boolean;
  /** Further profile fields the caller already holds, shown before the profile loads. */
  [field: string]: unknown;
}

/** A user's list or page; without a user id the signed-in user's own. */
export interface UserRouteArgs {
  userId?: Id;
  nickname?: string;
}

export interface MyPostsRouteArgs {
  userId?: Id;
}

export interface ImagePreviewRouteArgs {
  images: string[];
  initialIndex?: number;
  heroTagPrefix?: string;
}

export interface ReportRouteArgs {
  /** The user reported (the author of a reported post or comment). */
  userId?: Id;
  nickname?: string;
  /** "POST" or "COMMENT"; anything else reports the user. */
  reportTargetType?: string;
  reportTargetId?: Id;
}

/** The argument list of a helper: none, an optional map or a required map. */
type ArgsParam<A> = [A] extends [never] ? [] : undefined extends A ? [args?: A] : [args: A];

/** The map handed to the route table: the given entries without the undefined ones. */
function argumentMap(args: object | undefined): Record<string, unknown> | undefined {
  if (args === undefined) return undefined;
  const map: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args)) {
    if (value !== undefined) map[key] = value;
  }
  return map;
}

/**
 * One route of the table with typed arguments `A` (never: the route reads none) and the
 * result `R` its screen closes with.
 */
class NamedRoute<A extends object | undefined = never, R = unknown> {
  constructor(readonly name: RouteName) {}

  /** The name and argument map the route table receives. */
  settings(...args: ArgsParam<A>): RouteSettings {
    const map = argumentMap(args[0]);
    return map === undefined ? { name: this.name } : { name: this.name, arguments: map };
  }

  /** Opens the route on top of the current one; settles with its result when it closes. */
  push(navigator: Pick<NavigatorState, 'pushNamed'>, ...args: ArgsParam<A>): Promise<R | undefined> {
    return navigator.pushNamed<R>(this.name, ...this.options(args));
  }

  /** Opens the route in the current route's place. */
  replace(
    navigator: Pick<NavigatorState, 'pushReplacementNamed'>,
    ...args: ArgsParam<A>
  ): Promise<R | undefined> {
    return navigator.pushReplacementNamed<R>(this.name, ...this.options(args));
  }

  /** Opens the route and removes every route beneath it. */
  replaceAll(
    navigator: Pick<NavigatorState, 'pushNamedAndRemoveUntil'>,
    ...args: ArgsParam<A>
  ): Promise<R | undefined> {
    return navigator.pushNamedAndRemoveUntil<R>(this.name, () => false, ...this.options(args));
  }

  /** The navigator call's options: none when the route gets no argument map. */
  private options(args: ArgsParam<A>): [] | [{ arguments: Record<string, unknown> }] {
    const map = argumentMap(args[0]);
    return map === undefined ? [] : [{ arguments: map }];
  }
}

const N = RouteNames;

/** A typed helper for every route of the table: `Routes.chatDetail.push(navigator, { userId })`. */
export const Routes = {
  splash: new NamedRoute(N.splash),
  guide: new NamedRoute(N.guide),
  login: new NamedRoute<RegisterRouteArgs | undefined>(N.login),
  register: new NamedRoute<RegisterRouteArgs | undefined>(N.register),
  launch: new NamedRoute(N.launch),
  systemLogin: new NamedRoute(N.systemLogin),
  passwordLogin: new NamedRoute(N.passwordLogin),
  registerInfo: new NamedRoute<RegisterRouteArgs | undefined>(N.registerInfo),
  agreement: new NamedRoute(N.agreement),
  main: new NamedRoute<MainRouteArgs | undefined>(N.main),
  discover: new NamedRoute(N.discover),
  dating: new NamedRoute(N.dating),
  messages: new NamedRoute(N.messages),
  profile: new NamedRoute(N.profile),
  mine: new NamedRoute(N.mine),
  circleList: new NamedRoute(N.circleList),
  circleDetail: new NamedRoute<CircleDetailRouteArgs>(N.circleDetail),
  /** Closes with true after a post was published. */
  postPublish: new NamedRoute<PostPublishRouteArgs | undefined, boolean>(N.postPublish),
  /** Closes with true when the post was deleted from its more menu. */
  postDetail: new NamedRoute<PostDetailRouteArgs, boolean>(N.postDetail),
  imagePreview: new NamedRoute<ImagePreviewRouteArgs>(N.imagePreview),
  chatDetail: new NamedRoute<ChatDetailRouteArgs>(N.chatDetail),
  chatSelectContact: new NamedRoute(N.chatSelectContact),
  nearby: new NamedRoute(N.nearby),
  userProfile: new NamedRoute<UserProfileRouteArgs>(N.userProfile),
  /** Closes with true after a saved profile. */
  editProfile: new NamedRoute<never, boolean>(N.editProfile),
  /** Closes with the chosen tag names. */
  tagSelect: new NamedRoute<never, string[]>(N.tagSelect),
  vip: new NamedRoute(N.vip),
  mineSettings: new NamedRoute<SettingsRouteArgs | undefined>(N.mineSettings),
  themeSettings: new NamedRoute(N.themeSettings),
  blackList: new NamedRoute(N.blackList),
  myPosts: new NamedRoute<MyPostsRouteArgs | undefined>(N.myPosts),
  myFavorites: new NamedRoute(N.myFavorites),
  customerService: new NamedRoute(N.customerService),
  notifications: new NamedRoute(N.notifications),
  interactionMessages: new NamedRoute(N.interactionMessages),
  myFollows: new NamedRoute<UserRouteArgs | undefined>(N.myFollows),
  myFans: new NamedRoute<UserRouteArgs | undefined>(N.myFans),
  visitors: new NamedRoute(N.visitors),
  likedMe: new NamedRoute(N.likedMe),
  browsingHistory: new NamedRoute(N.browsingHistory),
  history: new NamedRoute(N.history),
  privacy: new NamedRoute(N.privacy),
  terms: new NamedRoute(N.terms),
  activityList: new NamedRoute(N.activityList),
  activityDetail: new NamedRoute(N.activityDetail),
  activityPublish: new NamedRoute(N.activityPublish),
  webview: new NamedRoute(N.webview),
  search: new NamedRoute(N.search),
  gift: new NamedRoute<UserRouteArgs | undefined>(N.gift),
  /** Closes with the new diamond balance after a recharge. */
  diamondRecharge: new NamedRoute<never, number>(N.diamondRecharge),
  giftRecord: new NamedRoute(N.giftRecord),
  /** Closes with true after a submitted application. */
  withdrawalApply: new NamedRoute<never, boolean>(N.withdrawalApply),
  withdrawalRecord: new NamedRoute(N.withdrawalRecord),
  /** Closes with true after a report was sent. */
  report: new NamedRoute<ReportRouteArgs | undefined, boolean>(N.report),
} satisfies Record<keyof typeof RouteNames, { readonly name: RouteName }>;
