/*
 * Maps the app's URL paths to screens whose code is fetched on demand. Each screen constant goes
 * through `page`, which joins a dynamic import with the text groups the screen reads; some also
 * get a data prefetch from `prefetchFrom`, fetched from a separate module. Building the constants
 * downloads nothing, because each import sits inside a function that runs only when asked.
 * `appRoutes` then places the screens as top-level locations or in branches, with child paths
 * written relative to their parent. Only the splash is imported statically, so it is ready at
 * once.
 */
import type { ComponentType } from 'react';
import { SplashScreen } from '../features/session/splash-screen';
import { laterTexts, type LaterGroup } from './app-catalogue';
import {
  preloadable,
  waitingScreen,
  type PrefetchContext,
  type RouteTable,
  type Screen,
} from '../shared/navigation/route-table';
import { settledLazy } from '../shared/navigation/settled-lazy';

/**
 * A screen loaded on demand: pages the first screen does not need stay out of the start.
 * The router starts loading it, and its data when `prefetch` is given, as soon as its
 * location is chosen.
 */
/**
 * A screen's data prefetch whose code is fetched with the navigation too: the loaders stay out
 * of the start's download and still start before the screen's own code has arrived.
 */
function prefetchFrom<M>(
  load: () => Promise<M>,
  pick: (module: M) => (context: PrefetchContext) => void,
): (context: PrefetchContext) => void {
  // Nothing is fetched until this inner function is called with a context. Calling it again runs
  // the picked prefetch again, while the module system hands back the module it already has.
  return (context) => {
    // The caller gets no promise to wait on. The second handler drops a failed download of the
    // prefetch code, which would otherwise surface as an unhandled rejection; the screen's own
    // load is separate and still goes ahead.
    load().then(
      (module) => pick(module)(context),
      () => undefined,
    );
  };
}

/**
 * Each of these names a module other than the screen's own, so the data request need not wait for
 * the screen's code. They stay functions because a bare `import()` here would start the download
 * as soon as the route table is evaluated.
 */
const home = () => import('../features/home/home-provider');
const profile = () => import('../features/profile/profile-prefetch');
const support = () => import('../features/support/support-loaders');
const bills = () => import('../features/bills/bills-provider');
const publicStatus = () => import('../features/public-status/public-status-provider');
const usage = () => import('../features/usage/usage-provider');
const payments = () => import('../features/payments/payments-provider');

/**
 * `M` is inferred from `load`, so `pick` is checked against what the module really exports. For
 * example, HomeScreen waits for three things together: its module and the text groups 'home' and
 * 'oneTap'. Only the module is passed on to `pick`, and if one of the three fails, the whole load
 * fails.
 */
function page<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
  prefetch?: (context: PrefetchContext) => void,
  texts: readonly LaterGroup[] = [],
): Screen {
  // Held per screen and set in the same step as the first `start` call, so a preload and a render
  // that overlap share one promise instead of loading twice.
  let loading: Promise<M> | undefined;
  // The screen's texts come beside its code, so that it is drawn in one go.
  const start = () =>
    (loading ??= Promise.all([load(), ...texts.map((group) => laterTexts.load(group))]).then(
      ([module]) => module,
    ));
  const { component, preload } = settledLazy(start, pick);
  // A preload is only a head start, so its failure is swallowed here and the promise is discarded.
  // `prefetch` stays undefined for screens that ask for no data ahead of their code.
  return preloadable(component, () => void preload().catch(() => undefined), prefetch);
}

/**
 * The `undefined` here and in the screens below holds the place of `prefetch`, so that the text
 * groups can follow as the fourth argument.
 */
const SignInScreen = page(
  () => import('../features/auth/sign-in-screen'),
  (m) => m.SignInScreen,
  undefined,
  ['auth'],
);
const AccountReviewScreen = page(
  () => import('../features/account/account-review-screen'),
  (m) => m.AccountReviewScreen,
  undefined,
  ['account'],
);
/**
 * Names no text group, so its load waits for the code alone.
 */
const StartupErrorScreen = page(
  () => import('../features/session/startup-error-screen'),
  (m) => m.StartupErrorScreen,
);
const ConsentScreen = page(
  () => import('../features/account/consent-screen'),
  (m) => m.ConsentScreen,
  undefined,
  ['account'],
);
const PublicStatusScreen = page(
  () => import('../features/public-status/public-status-screen'),
  (m) => m.PublicStatusScreen,
  prefetchFrom(publicStatus, (m) => m.prefetchPublicStatus),
  ['publicStatus'],
);
/**
 * This screen and the next two come from one module and one text group. Each has its own `page`
 * and its own load promise, but the module itself is evaluated once.
 */
const RegisterScreen = page(
  () => import('../features/auth/registration-screen'),
  (m) => m.RegisterScreen,
  undefined,
  ['registration'],
);
const ForgotPasswordScreen = page(
  () => import('../features/auth/registration-screen'),
  (m) => m.ForgotPasswordScreen,
  undefined,
  ['registration'],
);
const ResetLinkScreen = page(
  () => import('../features/auth/registration-screen'),
  (m) => m.ResetLinkScreen,
  undefined,
  ['registration'],
);
const HomeScreen = page(
  () => import('../features/home/home-screen'),
  (m) => m.HomeScreen,
  prefetchFrom(home, (m) => m.prefetchHome),
  // With the texts of the one-tap outage report, whose button is on Home.
  ['home', 'oneTap'],
);
const ConnectedAccountScreen = page(
  () => import('../features/account/connected-account-screen'),
  (m) => m.ConnectedAccountScreen,
  undefined,
  ['account'],
);
const LinkAccountScreen = page(
  () => import('../features/account/link-account-screen'),
  (m) => m.LinkAccountScreen,
  undefined,
  ['account'],
);
const UsageScreen = page(
  () => import('../features/usage/usage-screen'),
  (m) => m.UsageScreen,
  prefetchFrom(usage, (m) => m.prefetchUsage),
  ['usage'],
);
const AlertsScreen = page(
  () => import('../features/alerts/alerts-screen'),
  (m) => m.AlertsScreen,
  undefined,
  ['alerts'],
);
const RemoveAccountScreen = page(
  () => import('../features/account/remove-account-screen'),
  (m) => m.RemoveAccountScreen,
  undefined,
  ['account'],
);
const ProfileScreen = page(
  () => import('../features/profile/profile-screen'),
  (m) => m.ProfileScreen,
  prefetchFrom(profile, (m) => m.prefetchProfile),
  ['profile'],
);
/**
 * Shares the prefetch module with ProfileScreen but picks a different function from it.
 */
const ContactChangeScreen = page(
  () => import('../features/profile/contact-change-screen'),
  (m) => m.ContactChangeScreen,
  prefetchFrom(profile, (m) => m.prefetchContactChange),
  ['profile'],
);
const SupportScreen = page(
  () => import('../features/support/support-screen'),
  (m) => m.SupportScreen,
  prefetchFrom(support, (m) => m.prefetchCases),
  ['support'],
);
const AssistantScreen = page(
  () => import('../features/assistant/assistant-screen'),
  (m) => m.AssistantScreen,
  undefined,
  ['assistant'],
);
const NewCaseScreen = page(
  () => import('../features/support/new-case-screen'),
  (m) => m.NewCaseScreen,
  undefined,
  ['support'],
);
const CaseDetailScreen = page(
  () => import('../features/support/case-detail-screen'),
  (m) => m.CaseDetailScreen,
  undefined,
  ['support'],
);
/**
 * `typeof import(...)` is a type only and loads nothing; the real import is the one inside `page`.
 * Each call makes a separate screen over the same module and the 'settings' texts.
 */
const settingsScreen = (
  pick: (m: typeof import('../features/profile/settings-screen')) => ComponentType,
) => page(() => import('../features/profile/settings-screen'), pick, undefined, ['settings']);
const NotificationSettingsScreen = settingsScreen((m) => m.NotificationSettingsScreen);
const DeviceSettingsScreen = settingsScreen((m) => m.DeviceSettingsScreen);
const PasswordSettingsScreen = settingsScreen((m) => m.PasswordSettingsScreen);
/**
 * Placed under '/account/support/faqs', while its three siblings from this module sit under
 * '/account/profile'.
 */
const FaqSettingsScreen = settingsScreen((m) => m.FaqSettingsScreen);
const BillsScreen = page(
  () => import('../features/bills/bills-screen'),
  (m) => m.BillsScreen,
  prefetchFrom(bills, (m) => m.prefetchBills),
  ['bills'],
);
const StatementScreen = page(
  () => import('../features/bills/statement-screen'),
  (m) => m.StatementScreen,
  undefined,
  ['bills'],
);
// The bill's page holds its payments card, which belongs to the payments feature.
const BillDetailScreen = page(
  () =>
    Promise.all([
      import('../features/bills/bill-detail-screen'),
      import('../features/payments/bill-payments-card'),
    ]),
  ([bill, payments]) =>
    function BillDetailPage() {
      // The card arrives as a prop, which joins the two features here. In this `pick`, `payments`
      // is the loaded card module and hides the prefetch loader of the same name above. Every run
      // of `pick` creates a new component type, and React remounts when the type changes.
      return <bill.BillDetailScreen PaymentsCard={payments.BillPayments} />;
    },
  undefined,
  ['bills', 'payments'],
);
/**
 * Sits below a bill, at '/bills/:uuid/pay', and waits for both text groups before it can be drawn.
 */
const PayScreen = page(
  () => import('../features/payments/pay-screen'),
  (m) => m.PayScreen,
  undefined,
  ['payments', 'bills'],
);
const PaymentsScreen = page(
  () => import('../features/payments/payments-screen'),
  (m) => m.PaymentsScreen,
  prefetchFrom(payments, (m) => m.prefetchPayments),
  ['payments'],
);
/**
 * Uses its own text group rather than 'payments', although it is a child of '/payments'.
 */
const AutoDebitScreen = page(
  () => import('../features/payments/auto-debit-screen'),
  (m) => m.AutoDebitScreen,
  undefined,
  ['autoDebit'],
);
const PaymentStatusScreen = page(
  () => import('../features/payments/payment-status-screen'),
  (m) => m.PaymentStatusScreen,
  undefined,
  ['payments'],
);
const ReportsScreen = page(
  () => import('../features/reports/reports-screen'),
  (m) => m.ReportsScreen,
  undefined,
  ['reports'],
);
/**
 * Its path 'new' would also fit the sibling ':uuid'; the table lists 'new' first.
 */
const NewReportScreen = page(
  () => import('../features/reports/new-report-screen'),
  (m) => m.NewReportScreen,
  undefined,
  ['reports'],
);
const ReportDetailScreen = page(
  () => import('../features/reports/report-detail-screen'),
  (m) => m.ReportDetailScreen,
  undefined,
  ['reports'],
);

/** Every location the app knows; screens join as they are built. */
export const appRoutes: RouteTable = {
  topLevel: [
    { path: '/', screen: waitingScreen(SplashScreen) },
    { path: '/sign-in', screen: SignInScreen },
    { path: '/account-review', screen: AccountReviewScreen },
    { path: '/connection', screen: StartupErrorScreen },
    { path: '/consent', screen: ConsentScreen },
    { path: '/status', screen: PublicStatusScreen },
    { path: '/register', screen: RegisterScreen },
    { path: '/forgot-password', screen: ForgotPasswordScreen },
    { path: '/reset-password/:token', screen: ResetLinkScreen },
  ],
  branches: [
    { routes: [{ path: '/home', screen: HomeScreen }] },
    { routes: [{ path: '/usage', screen: UsageScreen }] },
    {
      routes: [
        {
          path: '/bills',
          screen: BillsScreen,
          children: [
            { path: 'statement', screen: StatementScreen },
            {
              path: ':uuid',
              screen: BillDetailScreen,
              children: [{ path: 'pay', screen: PayScreen }],
            },
          ],
        },
        {
          path: '/payments',
          screen: PaymentsScreen,
          children: [
            { path: 'auto-debit', screen: AutoDebitScreen },
            { path: ':uuid', screen: PaymentStatusScreen },
          ],
        },
      ],
    },
    { routes: [{ path: '/alerts', screen: AlertsScreen }] },
    {
      routes: [
        {
          path: '/account',
          screen: ConnectedAccountScreen,
          children: [
            { path: 'link', screen: LinkAccountScreen },
            { path: 'remove', screen: RemoveAccountScreen },
            {
              path: 'reports',
              screen: ReportsScreen,
              children: [
                { path: 'new', screen: NewReportScreen },
                { path: ':uuid', screen: ReportDetailScreen },
              ],
            },
            {
              path: 'support',
              screen: SupportScreen,
              children: [
                { path: 'faqs', screen: FaqSettingsScreen },
                { path: 'assistant', screen: AssistantScreen },
                { path: 'new', screen: NewCaseScreen },
                { path: ':uuid', screen: CaseDetailScreen },
              ],
            },
            {
              path: 'profile',
              screen: ProfileScreen,
              children: [
                { path: 'contact', screen: ContactChangeScreen },
                { path: 'notifications', screen: NotificationSettingsScreen },
                { path: 'devices', screen: DeviceSettingsScreen },
                { path: 'password', screen: PasswordSettingsScreen },
              ],
            },
          ],
        },
      ],
    },
  ],
};
