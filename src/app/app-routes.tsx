import { lazy, type ComponentType } from 'react';
import { SplashScreen } from '../features/session/splash-screen';
import { prefetchBills } from '../features/bills/bills-provider';
import { prefetchHome } from '../features/home/home-provider';
import { prefetchPublicStatus } from '../features/public-status/public-status-provider';
import { prefetchPayments } from '../features/payments/payments-provider';
import {
  preloadable,
  type PrefetchContext,
  type RouteTable,
  type Screen,
} from '../shared/navigation/route-table';

/**
 * A screen loaded on demand: pages the first screen does not need stay out of the start.
 * The router starts loading it, and its data when `prefetch` is given, as soon as its
 * location is chosen.
 */
function page<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
  prefetch?: (context: PrefetchContext) => void,
): Screen {
  let loading: Promise<M> | undefined;
  const start = () => (loading ??= load());
  return preloadable(
    lazy(async () => ({ default: pick(await start()) })),
    () => void start().catch(() => undefined),
    prefetch,
  );
}

const SignInScreen = page(
  () => import('../features/auth/sign-in-screen'),
  (m) => m.SignInScreen,
);
const AccountReviewScreen = page(
  () => import('../features/account/account-review-screen'),
  (m) => m.AccountReviewScreen,
);
const StartupErrorScreen = page(
  () => import('../features/session/startup-error-screen'),
  (m) => m.StartupErrorScreen,
);
const ConsentScreen = page(
  () => import('../features/account/consent-screen'),
  (m) => m.ConsentScreen,
);
const PublicStatusScreen = page(
  () => import('../features/public-status/public-status-screen'),
  (m) => m.PublicStatusScreen,
  prefetchPublicStatus,
);
const RegisterScreen = page(
  () => import('../features/auth/registration-screen'),
  (m) => m.RegisterScreen,
);
const ForgotPasswordScreen = page(
  () => import('../features/auth/registration-screen'),
  (m) => m.ForgotPasswordScreen,
);
const HomeScreen = page(
  () => import('../features/home/home-screen'),
  (m) => m.HomeScreen,
  prefetchHome,
);
const ConnectedAccountScreen = page(
  () => import('../features/account/connected-account-screen'),
  (m) => m.ConnectedAccountScreen,
);
const LinkAccountScreen = page(
  () => import('../features/account/link-account-screen'),
  (m) => m.LinkAccountScreen,
);
const settingsScreen = (
  pick: (m: typeof import('../features/profile/settings-screen')) => ComponentType,
) => page(() => import('../features/profile/settings-screen'), pick);
const NotificationSettingsScreen = settingsScreen((m) => m.NotificationSettingsScreen);
const DeviceSettingsScreen = settingsScreen((m) => m.DeviceSettingsScreen);
const PasswordSettingsScreen = settingsScreen((m) => m.PasswordSettingsScreen);
const FaqSettingsScreen = settingsScreen((m) => m.FaqSettingsScreen);
const BillsScreen = page(
  () => import('../features/bills/bills-screen'),
  (m) => m.BillsScreen,
  prefetchBills,
);
const StatementScreen = page(
  () => import('../features/bills/statement-screen'),
  (m) => m.StatementScreen,
);
const BillDetailScreen = page(
  () => import('../features/bills/bill-detail-screen'),
  (m) => m.BillDetailScreen,
);
const PayScreen = page(
  () => import('../features/payments/pay-screen'),
  (m) => m.PayScreen,
);
const PaymentsScreen = page(
  () => import('../features/payments/payments-screen'),
  (m) => m.PaymentsScreen,
  prefetchPayments,
);
const AutoDebitScreen = page(
  () => import('../features/payments/auto-debit-screen'),
  (m) => m.AutoDebitScreen,
);
const PaymentStatusScreen = page(
  () => import('../features/payments/payment-status-screen'),
  (m) => m.PaymentStatusScreen,
);

/** Every location the app knows; screens join as they are built. */
export const appRoutes: RouteTable = {
  topLevel: [
    { path: '/', screen: SplashScreen },
    { path: '/sign-in', screen: SignInScreen },
    { path: '/account-review', screen: AccountReviewScreen },
    { path: '/connection', screen: StartupErrorScreen },
    { path: '/consent', screen: ConsentScreen },
    { path: '/status', screen: PublicStatusScreen },
    { path: '/register', screen: RegisterScreen },
    { path: '/forgot-password', screen: ForgotPasswordScreen },
  ],
  branches: [
    { routes: [{ path: '/home', screen: HomeScreen }] },
    { routes: [] },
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
    { routes: [] },
    {
      routes: [
        {
          path: '/account',
          screen: ConnectedAccountScreen,
          children: [
            { path: 'link', screen: LinkAccountScreen },
            // Until the support hub and the profile page stand beneath them.
            { path: 'support/faqs', screen: FaqSettingsScreen },
            { path: 'profile/notifications', screen: NotificationSettingsScreen },
            { path: 'profile/devices', screen: DeviceSettingsScreen },
            { path: 'profile/password', screen: PasswordSettingsScreen },
          ],
        },
      ],
    },
  ],
};
