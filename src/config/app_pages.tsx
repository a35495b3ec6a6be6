/*
 * Turns a route's name and arguments into a page for the navigator. The switch in `generateRoute`
 * picks the screen, small helpers reduce its loosely typed arguments to the text and numbers the
 * screen takes, and `page` wraps the result in a Suspense boundary. Most screens are made by
 * `lazyNamed`, which attaches a `load` to the component; the table calls it while the route is
 * being built, so the fetch is under way before anything renders. Its promise travels along as
 * `loading`. The login and register names also wait for the code of the wizard step they open at.
 */
import { type ComponentType, type ReactNode, Suspense, use } from 'react';
import { AppLaunchPage } from '../pages/register/app_launch_page';
import { loadWizardStepCode } from '../pages/register/wizard_step_code';
import type { BuiltRoute, RouteOptions, RouteSettings } from '../toolkit/navigator_types';
import { isIntegral, scalarText } from '../utils/json_util';

type Args = Record<string, unknown>;

/**
 * Arrays are ruled out because `typeof` calls them objects too, and a list has no named arguments
 * to read.
 */
function isMap(v: unknown): v is Args {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a value; absent for a missing or null value. */
function textOf(v: unknown): string | undefined {
  return scalarText(v);
}

/** A copy of a map argument, so the screen never changes the caller's object. */
function copyOf(v: unknown): Args | undefined {
  // The copy is shallow: nested objects and lists are still shared with the caller. Anything but a
  // map gives undefined.
  return isMap(v) ? { ...v } : undefined;
}

/** The post id of "/post/detail": "postId" trimmed when non-empty, else "id" trimmed. */
export function routePostId(args: unknown): string {
  // A `postId` of blanks counts as missing: { postId: '  ', id: ' 7 ' } gives '7'. With neither
  // key the result is an empty string, not undefined.
  if (!isMap(args)) return '';
  const postId = (textOf(args.postId) ?? '').trim();
  if (postId) return postId;
  return (textOf(args.id) ?? '').trim();
}

/**
 * Takes the type as a whole number or as its text and falls back to 0 for the rest: 2 and ' +2 '
 * both give 2, while '2.5', 'abc' and a missing value give 0.
 */
export function routePostType(args: unknown): number {
  if (!isMap(args)) return 0;
  const v = args.postType;
  if (isIntegral(v)) return v;
  const text = textOf(v)?.trim() ?? '';
  // The pattern must match the entire text, since `parseInt` alone would read '2abc' as 2.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export interface ChatRouteArgs {
  userId: string;
  conversationType: number;
  conversationId?: number;
}

/**
 * Brings the arguments of a chat route, which may hold numbers or their text, into one typed form.
 * Missing values do not throw: the user id becomes an empty string and the conversation id stays
 * undefined.
 */
export function chatDetailArgs(args: Args): ChatRouteArgs {
  const ct = args.conversationType;
  // There are two outcomes: 1 or '1' gives 1, and everything else, a 2 or a missing value
  // included, gives 0.
  const conversationType = ct === 1 || textOf(ct) === '1' ? 1 : 0;
  const idText = textOf(args.conversationId)?.trim() ?? '';
  // Undefined stands for "no usable id", so '12ab' is dropped instead of being cut to 12, and an
  // explicit 0 stays distinct from a missing id.
  const conversationId = /^[+-]?\d+$/.test(idText) ? Number.parseInt(idText, 10) : undefined;
  return { userId: textOf(args.userId) ?? '', conversationType, conversationId };
}

/** A screen whose code is its own chunk; `load` answers the fetch while it is not there yet. */
type LazyScreen<P> = ComponentType<P> & { load(): Promise<unknown> | undefined };

/**
 * The mutable record shared by a screen and its `load`: `view` is absent until the fetch has
 * succeeded, and is what both of them test to see whether the code is there.
 */
interface ScreenCode<P> {
  view?: ComponentType<P>;
  fetch(): Promise<unknown>;
}

/** Renders a loaded screen at once; one rendered before its code is there suspends. */
function LoadedScreen<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  // `use` suspends on the promise, so a repeated render has to get the same one, which `fetch`
  // ensures by keeping it. Unlike other hooks, `use` may stand inside a condition.
  if (!code.view) use(code.fetch());
  // The assertion rests on the order in `fetch`: its promise fulfils after `view` has been set, so
  // getting past `use` means the fetch is done.
  const View = code.view!;
  return <View {...props} />;
}

/**
 * Loads a screen's code on first use. The navigator waits for `load` before it pushes the
 * route, so the screen renders at once and no fallback is committed.
 */
function lazyNamed<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyScreen<P> {
  // Holds the fetch in progress or completed, so the navigator's `load` and a render that comes
  // early share one request.
  let fetching: Promise<unknown> | undefined;
  const code: ScreenCode<P> = {
    fetch() {
      // What is kept is the promise after `then`, not the bare import: whoever waits for it finds
      // `code.view` already filled in.
      fetching ??= load().then(
        (module) => {
          // The export is looked up by its name at run time behind a cast, so the type checker
          // does not notice when the name and the module's export drift apart. Rename both
          // together.
          code.view = module[name] as ComponentType<P>;
        },
        (e: unknown) => {
          // A failed fetch (offline) is tried again on the next push.
          fetching = undefined;
          // Thrown again so that those waiting on this attempt see it fail; swallowing it would
          // let them go on to render with no view.
          throw e;
        },
      );
      return fetching;
    },
  };
  const screen = (props: P) => <LoadedScreen code={code} props={props} />;
  // Undefined from `load` means there is nothing to wait for. Returning a settled promise instead
  // would still cost the caller a turn before it could render.
  return Object.assign(screen, { load: () => (code.view ? undefined : code.fetch()) });
}

/**
 * A blank page of full height, for route names that have no screen here and for a chat route
 * without usable arguments.
 */
function EmptyPage() {
  return <div style={{ height: '100%' }} />;
}

/**
 * Shown for a name the table does not know, as opposed to the blank page of a known name without a
 * screen.
 */
function MissingPage() {
  return (
    <div
      style={{
        display: 'flex',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
      }}
    >
      页面不存在
    </div>
  );
}

// Screens, one lazily loaded chunk each, except the first screen, which comes with the entry.
// (Add a screen here, then use it in its row below.)
const PasswordLoginPage = lazyNamed<object>(
  () => import('../pages/register/password_login_page'),
  'PasswordLoginPage',
);
const SystemAccountLoginPage = lazyNamed<object>(
  () => import('../pages/auth/system_account_login_page'),
  'SystemAccountLoginPage',
);
/**
 * The whole module is kept because `lazyNamed` holds on to the component alone, while
 * `wizardLoading` also needs the module's `initialStepLoading`.
 */
let wizardModule: typeof import('../pages/register/register_wrapper') | undefined;
const RegisterWrapper = lazyNamed<{ arguments?: Record<string, unknown> }>(
  () =>
    import('../pages/register/register_wrapper').then((module) => {
      // Set inside the loader, hence before the promise from `RegisterWrapper.load` fulfils;
      // `wizardLoading` depends on that order.
      wizardModule = module;
      return module;
    }),
  'RegisterWrapper',
);
const MainPage = lazyNamed<{ arguments?: unknown }>(() => import('../pages/main/main_page'), 'MainPage');
const ChatDetailPage = lazyNamed<ChatRouteArgs>(
  () => import('../pages/chat/chat_detail_page'),
  'ChatDetailPage',
);
const ReportPage = lazyNamed<{ arguments?: Args }>(() => import('../pages/post/report_page'), 'ReportPage');
const ImagePreviewPage = lazyNamed<{ arguments?: unknown }>(
  () => import('../widgets/image_viewer'),
  'ImagePreviewPage',
);
const VipPurchasePage = lazyNamed<object>(() => import('../pages/vip/vip_purchase_page'), 'VipPurchasePage');
const CircleListPage = lazyNamed<object>(() => import('../pages/circle/circle_list_page'), 'CircleListPage');
const CircleDetailPage = lazyNamed<{ circleId: string }>(
  () => import('../pages/circle/circle_detail_page'),
  'CircleDetailPage',
);
const UserProfilePage = lazyNamed<{ arguments?: Args }>(
  () => import('../pages/nearby/user_profile_page'),
  'UserProfilePage',
);
/**
 * `type` is the list's number, 0 to 3, assigned in the '/mine/myFollows' group of the route table.
 */
const SocialUserListPage = lazyNamed<{ type: number; userId?: string | null; nickname?: string | null }>(
  () => import('../pages/mine/social_user_list_page'),
  'SocialUserListPage',
);
const BlacklistPage = lazyNamed<object>(() => import('../pages/mine/blacklist_page'), 'BlacklistPage');
const BrowseHistoryPage = lazyNamed<object>(
  () => import('../pages/mine/browse_history_page'),
  'BrowseHistoryPage',
);
const NearbyPage = lazyNamed<object>(() => import('../pages/nearby/nearby_page'), 'NearbyPage');
const ActivityListPage = lazyNamed<object>(
  () => import('../pages/activity/activity_list_page'),
  'ActivityListPage',
);
const ActivitySearchPage = lazyNamed<object>(
  () => import('../pages/activity/activity_search_page'),
  'ActivitySearchPage',
);
const PostDetailPage = lazyNamed<{ postId: string }>(
  () => import('../pages/post/post_detail_page'),
  'PostDetailPage',
);
const PostPublishPage = lazyNamed<{ circleId?: string; postType: number }>(
  () => import('../pages/post/post_publish_page'),
  'PostPublishPage',
);
const LegalWebPage = lazyNamed<{ apiPath?: string; url?: string; title: string }>(
  () => import('../pages/mine/legal_web_page'),
  'LegalWebPage',
);
/**
 * Comes from the same module as `LegalWebPage`. Each has its own fetch record, but the module
 * loader evaluates the module once.
 */
const PrivacyPolicyPage = lazyNamed<object>(
  () => import('../pages/mine/legal_web_page'),
  'PrivacyPolicyPage',
);
const EditProfilePage = lazyNamed<object>(() => import('../pages/mine/edit_profile_page'), 'EditProfilePage');
const TagSelectPage = lazyNamed<object>(() => import('../pages/mine/tag_select_page'), 'TagSelectPage');
const SettingsPage = lazyNamed<{ membershipDue?: boolean }>(
  () => import('../pages/mine/settings_page'),
  'SettingsPage',
);
const ThemeSettingsPage = lazyNamed<object>(
  () => import('../pages/mine/theme_settings_page'),
  'ThemeSettingsPage',
);
const MyPostsPage = lazyNamed<{ arguments?: unknown }>(
  () => import('../pages/mine/my_posts_page'),
  'MyPostsPage',
);
const MyFavoritesPage = lazyNamed<object>(() => import('../pages/mine/my_favorites_page'), 'MyFavoritesPage');
const CustomerServiceChatPage = lazyNamed<object>(
  () => import('../pages/mine/customer_service_chat_page'),
  'CustomerServiceChatPage',
);
const UserNotificationPage = lazyNamed<object>(
  () => import('../pages/mine/user_notification_page'),
  'UserNotificationPage',
);
const InteractionMessagePage = lazyNamed<object>(
  () => import('../pages/chat/interaction_message_page'),
  'InteractionMessagePage',
);

const GiftPage = lazyNamed<{ userId?: string; nickname?: string }>(
  () => import('../pages/gift/gift_page'),
  'GiftPage',
);
const GiftRecordPage = lazyNamed<object>(() => import('../pages/gift/gift_record_page'), 'GiftRecordPage');
const DiamondRechargePage = lazyNamed<object>(
  () => import('../pages/gift/diamond_recharge_page'),
  'DiamondRechargePage',
);
const WithdrawalApplyPage = lazyNamed<object>(
  () => import('../pages/gift/withdrawal_apply_page'),
  'WithdrawalApplyPage',
);
const WithdrawalRecordPage = lazyNamed<object>(
  () => import('../pages/gift/withdrawal_record_page'),
  'WithdrawalRecordPage',
);

type Built = BuiltRoute;

/**
 * The wizard's code, with the code of the step it opens at when that is past step 1 (named
 * by "step", else resolved from the stored record once the wizard's code is there).
 */
function wizardLoading(args: Args | undefined): Promise<unknown> | undefined {
  // A missing step becomes an empty text and so NaN, while 3 and '3' both give 3.
  const step = Number.parseInt(String(args?.step ?? ''), 10);
  // Asked for before the wrapper, so that with a step named in the arguments both downloads run
  // side by side instead of one after the other.
  const early = loadWizardStepCode(step);
  const wrapper = RegisterWrapper.load();
  // `initialStepLoading` lives in the wizard's own module. On a first visit it must wait for that
  // code; later `load` gives undefined and the module can be asked directly.
  const resumed = wrapper
    ? wrapper.then(() => wizardModule?.initialStepLoading(args))
    : wizardModule?.initialStepLoading(args);
  // When neither part has anything to load the result is undefined and the route need not wait.
  // With both, `Promise.all` waits for the slower one and fails if either fails.
  if (!resumed) return early;
  return early ? Promise.all([early, resumed]) : resumed;
}

/**
 * `node` is a function so that the element is made when the route builds, not when it is looked
 * up. `loading` is the opposite: callers pass the result of `load()`, so the fetch begins with the
 * lookup. The fallback covers a render that comes before the code.
 */
function page(node: () => ReactNode, loading?: Promise<unknown>): Built {
  return {
    build: () => (
      <Suspense fallback={<div data-testid="route-loading" style={{ height: '100%' }} />}>{node()}</Suspense>
    ),
    loading,
  };
}

/** Standard page route that carries neither name nor arguments. */
const withoutSettings: RouteOptions = { settings: {} };

const empty = (): Built => page(() => <EmptyPage />);

/** The route table: every named screen of the app. */
export class AppPages {
  /**
   * Answers every name with a page: an unknown or missing one reaches the default case. Building a
   * route is not free of effects, since looking up a lazy screen starts its download if the code
   * is not there yet.
   */
  static generateRoute(settings: RouteSettings): Built {
    const name = settings.name ?? '';
    const args = settings.arguments;
    // Arguments that are not a map are treated as absent in the cases that read `map`; cases that
    // use `args` get the value as the caller passed it.
    const map = isMap(args) ? args : undefined;
    switch (name) {
      // Known names without a screen here. Listing them yields a blank page, where falling through
      // to the default would tell the user that the page does not exist.
      case '/splash':
      case '/guide':
      case '/agreement':
      case '/chat/selectContact':
      case '/activity/detail':
      case '/activity/publish':
      case '/webview':
        return empty();
      case '/login':
      case '/register':
      case '/register-info':
        // All three names open the same wizard; where it starts depends on the arguments or the
        // stored record, not on the name.
        return page(() => <RegisterWrapper arguments={map} />, wizardLoading(map));
      case '/launch':
        // No `loading` here: this screen is imported statically and can render straight away.
        return page(() => <AppLaunchPage />);
      case '/system-login':
        return page(() => <SystemAccountLoginPage />, SystemAccountLoginPage.load());
      case '/password-login':
        return page(() => <PasswordLoginPage />, PasswordLoginPage.load());
      case '/main':
        return page(() => <MainPage arguments={map} />, MainPage.load());
      case '/discover':
        // These shortcuts fix the tab themselves and drop the caller's arguments; '/main' is the
        // one that passes them on.
        return page(() => <MainPage arguments={{ tab: 0 }} />, MainPage.load());
      case '/dating':
        return page(() => <MainPage arguments={{ tab: 1 }} />, MainPage.load());
      case '/messages':
        return page(() => <MainPage arguments={{ tab: 3 }} />, MainPage.load());
      case '/profile':
      case '/mine':
        return page(() => <MainPage arguments={{ tab: 4 }} />, MainPage.load());
      case '/circle/list':
        return page(() => <CircleListPage />, CircleListPage.load());
      case '/circle/detail': {
        // The screen requires a string, so a missing id arrives as an empty one and not as
        // undefined.
        const circleId = textOf(map?.circleId) ?? '';
        return page(() => <CircleDetailPage circleId={circleId} />, CircleDetailPage.load());
      }
      // Receives `args` unfiltered, so a list or a single value also reaches the screen, which
      // `map` would have turned into undefined.
      case '/image/preview':
        // Over the route below on a black barrier, like the viewer that `ImageViewer.open` pushes.
        return {
          ...page(() => <ImagePreviewPage arguments={args} />, ImagePreviewPage.load()),
          options: { kind: 'popup', alignment: 'fill', barrierColor: 'var(--color-black)' },
        };
      case '/post/publish': {
        // Undefined is kept here, unlike in '/circle/detail', because the publish screen's circle
        // is optional. The post type falls back to 0 when there is no map.
        const circleId = map ? textOf(map.circleId) : undefined;
        const postType = routePostType(map);
        return {
          ...page(() => <PostPublishPage circleId={circleId} postType={postType} />, PostPublishPage.load()),
          options: { kind: 'fullscreenDialog' },
        };
      }
      case '/post/detail': {
        const postId = routePostId(args);
        return page(() => <PostDetailPage postId={postId} />, PostDetailPage.load());
      }
      case '/chat/detail': {
        // Without a map there is no user or conversation to open, so the blank page is returned
        // before any chat code is fetched.
        if (!map) return empty();
        const chatArgs = chatDetailArgs(map);
        return page(() => <ChatDetailPage {...chatArgs} />, ChatDetailPage.load());
      }
      case '/mine/editProfile':
        return page(() => <EditProfilePage />, EditProfilePage.load());
      case '/mine/tagSelect':
        return page(() => <TagSelectPage />, TagSelectPage.load());
      case '/nearby/userProfile':
        return page(() => <UserProfilePage arguments={copyOf(args)} />, UserProfilePage.load());
      case '/nearby':
        return page(() => <NearbyPage />, NearbyPage.load());
      case '/mine/settings':
        // Strict comparison: 'true' or 1 does not switch the flag on, just the boolean itself.
        return page(() => <SettingsPage membershipDue={map?.membershipDue === true} />, SettingsPage.load());
      case '/theme-settings':
        return page(() => <ThemeSettingsPage />, ThemeSettingsPage.load());
      case '/mine/myPosts':
        return page(() => <MyPostsPage arguments={copyOf(args)} />, MyPostsPage.load());
      case '/mine/myFavorites':
        return page(() => <MyFavoritesPage />, MyFavoritesPage.load());
      case '/mine/customer-service':
        return page(() => <CustomerServiceChatPage />, CustomerServiceChatPage.load());
      case '/mine/notifications':
        return page(() => <UserNotificationPage />, UserNotificationPage.load());
      case '/chat/interactionMessages':
        return page(() => <InteractionMessagePage />, InteractionMessagePage.load());
      case '/mine/myFollows':
      case '/mine/myFans':
      case '/mine/visitors':
      case '/mine/likedMe': {
        // following 0, followers 1, likedMe 2, visitors 3; only the follow lists read arguments.
        const type = { '/mine/myFollows': 0, '/mine/myFans': 1, '/mine/likedMe': 2, '/mine/visitors': 3 }[
          name
        ];
        // '/mine/myFans' with { userId: '7' } has type 1 and passes userId '7' and nickname null.
        // '/mine/visitors' with the same map has type 3, and the empty object leaves both props
        // undefined.
        const owner =
          type <= 1 && map
            ? { userId: textOf(map.userId) ?? null, nickname: textOf(map.nickname) ?? null }
            : {};
        return {
          ...page(() => <SocialUserListPage type={type} {...owner} />, SocialUserListPage.load()),
          options: withoutSettings,
        };
      }
      case '/mine/browsingHistory':
      case '/history':
        // The spread adds the options to what `page` returned, keeping its `build` and `loading`.
        return { ...page(() => <BrowseHistoryPage />, BrowseHistoryPage.load()), options: withoutSettings };
      case '/mine/blackList':
        return page(() => <BlacklistPage />, BlacklistPage.load());
      case '/mine/vip':
        return page(() => <VipPurchasePage />, VipPurchasePage.load());
      case '/legal/privacy':
        return {
          ...page(() => <PrivacyPolicyPage />, PrivacyPolicyPage.load()),
          options: withoutSettings,
        };
      case '/legal/terms':
        return {
          ...page(() => <LegalWebPage apiPath="/legal/terms" title="用户协议" />, LegalWebPage.load()),
          options: withoutSettings,
        };
      case '/activity/list':
        return page(() => <ActivityListPage />, ActivityListPage.load());
      case '/search':
        return page(() => <ActivitySearchPage />, ActivitySearchPage.load());
      case '/gift':
        // Both values are optional for the gift screen: without a map they are undefined and the
        // page still opens.
        return page(
          () => <GiftPage userId={textOf(map?.userId)} nickname={textOf(map?.nickname)} />,
          GiftPage.load(),
        );
      case '/diamond/recharge':
        return page(() => <DiamondRechargePage />, DiamondRechargePage.load());
      case '/gift/record':
        return page(() => <GiftRecordPage />, GiftRecordPage.load());
      case '/withdrawal-apply':
        return page(() => <WithdrawalApplyPage />, WithdrawalApplyPage.load());
      case '/withdrawal-record':
        return page(() => <WithdrawalRecordPage />, WithdrawalRecordPage.load());
      case '/report':
        // Passes a copy, or undefined when the arguments are not a map.
        return page(() => <ReportPage arguments={copyOf(args)} />, ReportPage.load());
      default:
        // Also reached when the settings carry no name, as that becomes an empty string which
        // matches no case.
        return page(() => <MissingPage />);
    }
  }
}

export { copyOf, textOf };
