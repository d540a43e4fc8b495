// Values fixed at build time by the bundler (see vite.config.ts).
export interface BuildConfig {
  apiBaseUrl: string;
  showDemoBanner: boolean;
  googleClientId: string;
  applicationId: string;
}

declare const __QUORVEL_BUILD_CONFIG__: BuildConfig | undefined;

const fallback: BuildConfig = {
  apiBaseUrl: '',
  showDemoBanner: true,
  googleClientId: '',
  applicationId: 'ph.quorvel.consumer',
};

export const buildConfig: BuildConfig =
  typeof __QUORVEL_BUILD_CONFIG__ === 'undefined' ? fallback : __QUORVEL_BUILD_CONFIG__;
