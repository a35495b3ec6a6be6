/*
 * Turns a route name and its arguments into a built route: a function that renders the screen, a
 * promise for code still on its way, and presentation options. `AppPages.generateRoute` checks the
 * name, then hands the arguments to a builder in `routeTable`, both as a map and in raw form. The
 * builders wrap their screen through `page` and, for lazy screens, call `load` right away, so the
 * fetch starts before anything renders. The one variable that changes after start-up is
 * `wizardModule`, which is filled when the wizard's code arrives and lets `wizardLoading` ask
 * which step comes first.
 */
import { type ReactNode, Suspense } from 'react';
import { type RouteName, RouteNames } from '../config/routes';
import type { MainTabFollowUps } from '../pages/main/main_tab_content';
import { AppLaunchPage } from '../pages/register/app_launch_page';
import { loadWizardStepCode } from '../pages/register/wizard_step_code';
import type { BuiltRoute, RouteOptions, RouteSettings } from '../toolkit/navigator_types';
import styles from './app_pages.module.css';
import { lazyScreen } from './lazy_screen';
import {
  argText,
  chatDetailArgs,
  copyOf,
  isArgMap,
  type RouteArgs,
  routePostId,
  routePostType,
} from './route_args';

/**
 * Also shown by "/chat/detail" when it is opened without an argument map.
 */
function EmptyPage() {
  return <div className={styles.filler} />;
}

function MissingPage() {
  return <div className={styles.missing}>页面不存在</div>;
}

// Screens, one lazily loaded chunk each, except the first screen, which comes with the entry.
const PasswordLoginPage = lazyScreen(() =>
  import('../pages/register/password_login_page').then((m) => m.PasswordLoginPage),
);
/**
 * The `then` picks the named export, because a lazy screen needs the component itself and not the
 * module around it.
 */
const SystemAccountLoginPage = lazyScreen(() =>
  import('../pages/auth/system_account_login_page').then((m) => m.SystemAccountLoginPage),
);
/**
 * Kept beside the lazy screen because `wizardLoading` needs the module's `initialStepLoading`, not
 * just its component. It is undefined until the import below has resolved.
 */
let wizardModule: typeof import('../pages/register/register_wrapper') | undefined;
const RegisterWrapper = lazyScreen(() =>
  import('../pages/register/register_wrapper').then((m) => {
    // Set before the component is handed on, so whoever waits for the wrapper's load finds the
    // module in place.
    wizardModule = m;
    return m.RegisterWrapper;
  }),
);
/**
 * Shared by "/main" and the five tab routes, so they all wait for the same code.
 */
const MainPage = lazyScreen(() => import('../pages/main/main_page').then((m) => m.MainPage));
const ChatDetailPage = lazyScreen(() =>
  import('../pages/chat/chat_detail_page').then((m) => m.ChatDetailPage),
);
const ReportPage = lazyScreen(() => import('../pages/post/report_page').then((m) => m.ReportPage));
const ImagePreviewPage = lazyScreen(() => import('../widgets/image_viewer').then((m) => m.ImagePreviewPage));
const VipPurchasePage = lazyScreen(() =>
  import('../pages/vip/vip_purchase_page').then((m) => m.VipPurchasePage),
);
const CircleListPage = lazyScreen(() =>
  import('../pages/circle/circle_list_page').then((m) => m.CircleListPage),
);
const CircleDetailPage = lazyScreen(() =>
  import('../pages/circle/circle_detail_page').then((m) => m.CircleDetailPage),
);
const UserProfilePage = lazyScreen(() =>
  import('../pages/nearby/user_profile_page').then((m) => m.UserProfilePage),
);
/**
 * One screen for four routes, told apart by the `type` that `socialList` passes.
 */
const SocialUserListPage = lazyScreen(() =>
  import('../pages/mine/social_user_list_page').then((m) => m.SocialUserListPage),
);
const BlacklistPage = lazyScreen(() => import('../pages/mine/blacklist_page').then((m) => m.BlacklistPage));
const BrowseHistoryPage = lazyScreen(() =>
  import('../pages/mine/browse_history_page').then((m) => m.BrowseHistoryPage),
);
const NearbyPage = lazyScreen(() => import('../pages/nearby/nearby_page').then((m) => m.NearbyPage));
const ActivityListPage = lazyScreen(() =>
  import('../pages/activity/activity_list_page').then((m) => m.ActivityListPage),
);
const ActivitySearchPage = lazyScreen(() =>
  import('../pages/activity/activity_search_page').then((m) => m.ActivitySearchPage),
);
const PostDetailPage = lazyScreen(() =>
  import('../pages/post/post_detail_page').then((m) => m.PostDetailPage),
);
const PostPublishPage = lazyScreen(() =>
  import('../pages/post/post_publish_page').then((m) => m.PostPublishPage),
);
const LegalWebPage = lazyScreen(() => import('../widgets/legal/legal_web_page').then((m) => m.LegalWebPage));
/**
 * Comes from the same module as `LegalWebPage`, so the browser fetches that code once even though
 * the two are separate lazy screens.
 */
const PrivacyPolicyPage = lazyScreen(() =>
  import('../widgets/legal/legal_web_page').then((m) => m.PrivacyPolicyPage),
);
const EditProfilePage = lazyScreen(() =>
  import('../pages/mine/edit_profile_page').then((m) => m.EditProfilePage),
);
const TagSelectPage = lazyScreen(() => import('../pages/mine/tag_select_page').then((m) => m.TagSelectPage));
const SettingsPage = lazyScreen(() => import('../pages/mine/settings_page').then((m) => m.SettingsPage));
const ThemeSettingsPage = lazyScreen(() =>
  import('../pages/mine/theme_settings_page').then((m) => m.ThemeSettingsPage),
);
const MyPostsPage = lazyScreen(() => import('../pages/mine/my_posts_page').then((m) => m.MyPostsPage));
const MyFavoritesPage = lazyScreen(() =>
  import('../pages/mine/my_favorites_page').then((m) => m.MyFavoritesPage),
);
const CustomerServiceChatPage = lazyScreen(() =>
  import('../pages/mine/customer_service_chat_page').then((m) => m.CustomerServiceChatPage),
);
const UserNotificationPage = lazyScreen(() =>
  import('../pages/mine/user_notification_page').then((m) => m.UserNotificationPage),
);
const InteractionMessagePage = lazyScreen(() =>
  import('../pages/chat/interaction_message_page').then((m) => m.InteractionMessagePage),
);
const GiftPage = lazyScreen(() => import('../pages/gift/gift_page').then((m) => m.GiftPage));
const GiftRecordPage = lazyScreen(() =>
  import('../pages/gift/gift_record_page').then((m) => m.GiftRecordPage),
);
const DiamondRechargePage = lazyScreen(() =>
  import('../pages/gift/diamond_recharge_page').then((m) => m.DiamondRechargePage),
);
const WithdrawalApplyPage = lazyScreen(() =>
  import('../pages/gift/withdrawal_apply_page').then((m) => m.WithdrawalApplyPage),
);
const WithdrawalRecordPage = lazyScreen(() =>
  import('../pages/gift/withdrawal_record_page').then((m) => m.WithdrawalRecordPage),
);

/** What each main tab opens next (discovery a profile, the feed a post, the chat list a chat). */
const mainTabFollowUps: MainTabFollowUps = {
  0: [UserProfilePage],
  1: [PostDetailPage],
  3: [ChatDetailPage],
};

/**
 * The wizard's code, with the code of the step it opens at when that is past step 1 (named
 * by "step", else resolved from the stored record once the wizard's code is there).
 */
function wizardLoading(args: RouteArgs | undefined): Promise<unknown> | undefined {
  // Takes a number or text: 3 and "3" both give 3. A missing step gives NaN, which names no step.
  const step = Number.parseInt(String(args?.step ?? ''), 10);
  // Asked for before the wrapper, so that a named step's code is fetched alongside the wrapper's
  // and not after it.
  const early = loadWizardStepCode(step);
  const wrapper = RegisterWrapper.load();
  // On a first visit `wrapper` is a promise and the question about the opening step has to wait
  // for it, since only the wizard's module can answer. Once the wrapper is loaded, `load` gives
  // undefined, `wizardModule` is set, and the question is answered at once.
  const resumed = wrapper
    ? wrapper.then(() => wizardModule?.initialStepLoading(args))
    : wizardModule?.initialStepLoading(args);
  // Reached only when the wrapper is already loaded and its opening step needs no fetch. What
  // `early` holds is then all that remains, and undefined means the route can show at once.
  if (!resumed) return early;
  // With both present the route is ready only when both have finished: waiting for one alone could
  // show the wizard with its step still loading.
  return early ? Promise.all([early, resumed]) : resumed;
}

/**
 * `node` is a function, so the element is made on each build and not when the route is created.
 * `loading` is the opposite: the caller has already called `load`, so the fetch is under way by
 * the time this runs.
 */
function page(node: () => ReactNode, loading?: Promise<unknown>, options?: RouteOptions): BuiltRoute {
  const built: BuiltRoute = {
    build: () => (
      <Suspense fallback={<div data-testid="route-loading" className={styles.filler} />}>{node()}</Suspense>
    ),
    loading,
  };
  // The `options` key is left out altogether when none are given, so a plain route stays
  // distinguishable from one with `withoutSettings`, whose settings are an empty object.
  return options ? { ...built, options } : built;
}

/** Builds one route from its settings: `map` is the argument map, `args` the raw arguments. */
type RouteBuilder = (map: RouteArgs | undefined, args: unknown) => BuiltRoute;

/** Standard page route that carries neither name nor arguments. */
const withoutSettings: RouteOptions = { settings: {} };

/**
 * Gives no `loading`, because `EmptyPage` is part of this module and has nothing to fetch.
 */
const empty: RouteBuilder = () => page(() => <EmptyPage />);
/**
 * The same map goes to the screen and to `wizardLoading`; if they differed, the code fetched ahead
 * could be for another step than the one shown.
 */
const wizard: RouteBuilder = (map) => page(() => <RegisterWrapper arguments={map} />, wizardLoading(map));
/**
 * The inner function takes no parameters, so arguments of the route are dropped and the tab is
 * fixed by the table. `MainPage.load()` sits inside it too: it runs when a route is built, not
 * when the table is set up.
 */
const mainTab =
  (tab: number): RouteBuilder =>
  () =>
    page(() => <MainPage arguments={{ tab }} followUps={mainTabFollowUps} />, MainPage.load());

/** Following 0, followers 1, likedMe 2, visitors 3; only the follow lists read arguments. */
const socialList =
  (type: number): RouteBuilder =>
  (map) => {
    // For types 0 and 1 a map that lacks a value gives an explicit null, for example a `userId`
    // without a `nickname`. Without a map, and for types 2 and 3, the props are not passed at all,
    // so the screen can tell the cases apart.
    const owner =
      type <= 1 && map
        ? { userId: argText(map.userId) ?? null, nickname: argText(map.nickname) ?? null }
        : {};
    return page(
      () => <SocialUserListPage type={type} {...owner} />,
      SocialUserListPage.load(),
      withoutSettings,
    );
  };

/**
 * Used under two names, "/mine/browsingHistory" and "/history", which therefore behave alike.
 */
const browseHistory: RouteBuilder = () =>
  page(() => <BrowseHistoryPage />, BrowseHistoryPage.load(), withoutSettings);

/** The route table: every named screen of the app, checked against the route names. */
const routeTable = {
  '/splash': empty,
  '/guide': empty,
  '/agreement': empty,
  '/chat/selectContact': empty,
  '/activity/detail': empty,
  '/activity/publish': empty,
  '/webview': empty,
  '/login': wizard,
  '/register': wizard,
  '/register-info': wizard,
  '/launch': () => page(() => <AppLaunchPage />),
  '/system-login': () => page(() => <SystemAccountLoginPage />, SystemAccountLoginPage.load()),
  '/password-login': () => page(() => <PasswordLoginPage />, PasswordLoginPage.load()),
  '/main': (map) => page(() => <MainPage arguments={map} followUps={mainTabFollowUps} />, MainPage.load()),
  '/discover': mainTab(0),
  '/dating': mainTab(1),
  '/messages': mainTab(3),
  '/profile': mainTab(4),
  '/mine': mainTab(4),
  '/circle/list': () => page(() => <CircleListPage />, CircleListPage.load()),
  '/circle/detail': (map) => {
    // Read here and not inside the render function, so the id stays fixed for the life of the
    // route. Without a map or a usable value it is empty text.
    const circleId = argText(map?.circleId) ?? '';
    return page(() => <CircleDetailPage circleId={circleId} />, CircleDetailPage.load());
  },
  // Over the route below on a black barrier, like the viewer that `ImageViewer.open` pushes.
  '/image/preview': (_map, args) =>
    page(() => <ImagePreviewPage arguments={args} />, ImagePreviewPage.load(), {
      kind: 'popup',
      alignment: 'fill',
      barrierColor: 'var(--color-black)',
    }),
  '/post/publish': (map) => {
    // Stays undefined when no circle is given, unlike the empty text in "/circle/detail": a post
    // can be published without a circle.
    const circleId = map ? argText(map.circleId) : undefined;
    const postType = routePostType(map);
    return page(() => <PostPublishPage circleId={circleId} postType={postType} />, PostPublishPage.load(), {
      kind: 'fullscreenDialog',
    });
  },
  '/post/detail': (_map, args) => {
    // Works on the raw arguments because `routePostId` checks their shape itself; a list or null
    // gives an empty id.
    const postId = routePostId(args);
    return page(() => <PostDetailPage postId={postId} />, PostDetailPage.load());
  },
  '/chat/detail': (map) => {
    // Returns before `ChatDetailPage.load()`, so the chat code is not fetched for a route that
    // cannot show a chat.
    if (!map) return empty(map, map);
    // Brings loose arguments into the types the screen takes: a user id of 5 becomes "5", and a
    // conversation id of "33" becomes 33.
    const chatArgs = chatDetailArgs(map);
    return page(() => <ChatDetailPage {...chatArgs} />, ChatDetailPage.load());
  },
  '/mine/editProfile': () => page(() => <EditProfilePage />, EditProfilePage.load()),
  '/mine/tagSelect': () => page(() => <TagSelectPage />, TagSelectPage.load()),
  '/nearby/userProfile': (_map, args) =>
    page(() => <UserProfilePage arguments={copyOf(args)} />, UserProfilePage.load()),
  '/nearby': () => page(() => <NearbyPage />, NearbyPage.load()),
  '/mine/settings': (map) =>
    page(() => <SettingsPage membershipDue={map?.membershipDue === true} />, SettingsPage.load()),
  '/theme-settings': () => page(() => <ThemeSettingsPage />, ThemeSettingsPage.load()),
  '/mine/myPosts': (_map, args) => page(() => <MyPostsPage arguments={copyOf(args)} />, MyPostsPage.load()),
  '/mine/myFavorites': () => page(() => <MyFavoritesPage />, MyFavoritesPage.load()),
  '/mine/customer-service': () => page(() => <CustomerServiceChatPage />, CustomerServiceChatPage.load()),
  '/mine/notifications': () => page(() => <UserNotificationPage />, UserNotificationPage.load()),
  '/chat/interactionMessages': () => page(() => <InteractionMessagePage />, InteractionMessagePage.load()),
  '/mine/myFollows': socialList(0),
  '/mine/myFans': socialList(1),
  '/mine/likedMe': socialList(2),
  '/mine/visitors': socialList(3),
  '/mine/browsingHistory': browseHistory,
  '/history': browseHistory,
  '/mine/blackList': () => page(() => <BlacklistPage />, BlacklistPage.load()),
  '/mine/vip': () => page(() => <VipPurchasePage />, VipPurchasePage.load()),
  '/legal/privacy': () => page(() => <PrivacyPolicyPage />, PrivacyPolicyPage.load(), withoutSettings),
  '/legal/terms': () =>
    page(
      () => <LegalWebPage apiPath="/legal/terms" title="用户协议" />,
      LegalWebPage.load(),
      withoutSettings,
    ),
  '/activity/list': () => page(() => <ActivityListPage />, ActivityListPage.load()),
  '/search': () => page(() => <ActivitySearchPage />, ActivitySearchPage.load()),
  '/gift': (map) =>
    page(() => <GiftPage userId={argText(map?.userId)} nickname={argText(map?.nickname)} />, GiftPage.load()),
  '/diamond/recharge': () => page(() => <DiamondRechargePage />, DiamondRechargePage.load()),
  '/gift/record': () => page(() => <GiftRecordPage />, GiftRecordPage.load()),
  '/withdrawal-apply': () => page(() => <WithdrawalApplyPage />, WithdrawalApplyPage.load()),
  '/withdrawal-record': () => page(() => <WithdrawalRecordPage />, WithdrawalRecordPage.load()),
  '/report': (_map, args) => page(() => <ReportPage arguments={copyOf(args)} />, ReportPage.load()),
} satisfies Record<RouteName, RouteBuilder>;

/**
 * A set and not an `in` test on the table, because `in` would also accept inherited keys such as
 * "toString".
 */
const knownNames: ReadonlySet<string> = new Set(Object.values(RouteNames));

/**
 * Narrows the text to `RouteName`, which lets the table be indexed without a cast. As `satisfies`
 * demands a builder for each `RouteName`, a route added to the names must get a table entry too,
 * or the type check fails.
 */
function isRouteName(name: string): name is RouteName {
  return knownNames.has(name);
}

/** The route table: every named screen of the app. */
export class AppPages {
  /**
   * Building a route has an effect: it starts fetching a lazy screen's code. Call it when the
   * screen is about to be opened, or to load it ahead on purpose.
   */
  static generateRoute(settings: RouteSettings): BuiltRoute {
    // A missing name becomes empty text, which has no entry in the table and so ends at the
    // missing page.
    const name = settings.name ?? '';
    if (!isRouteName(name)) return page(() => <MissingPage />);
    const args = settings.arguments;
    // Builders that read keys use the first form, which is undefined for anything but a map:
    // "/main" with `[1]` opens without arguments. Builders that check or copy the value
    // themselves, such as "/post/detail" and "/report", use the second.
    return routeTable[name](isArgMap(args) ? args : undefined, args);
  }
}
