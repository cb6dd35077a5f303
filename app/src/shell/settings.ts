// Settings of the app build. Values come from Vite's env (VITE_*) with working defaults.
import { routes, type AppAddress } from './routes.ts';
import type { ScreenRoute } from './screens.ts';

export interface Settings {
  /** POST endpoint of the service backend */
  apiUrl: string;
  /** base address of uploaded and demo pictures ("/files/…" on the server) */
  filesHost: string;
  /** route of the screen shown for a route that does not exist */
  errorRoute: string;
  /** the screen the app opens on */
  entryRoute: ScreenRoute;
  /** the app's identifier on the app platform, sent by the upgrade check */
  platformAppId: string;
  /** milliseconds before a backend call counts as failed */
  requestTimeout: number;
  /** where the first-start consent dialog's links lead */
  consentLinks: { userAgreement: AppAddress; privacy: AppAddress };
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const defaultSettings: Settings = {
  apiUrl: env.VITE_API_URL || '/api',
  filesHost: env.VITE_FILES_HOST || '',
  errorRoute: 'pages/error/error',
  entryRoute: 'pages/index/index',
  platformAppId: env.VITE_PLATFORM_APP_ID || 'com.qelmora.app',
  requestTimeout: 60000,
  consentLinks: {
    userAgreement: routes.agreement({ type: 2 }),
    privacy: routes.agreement({ type: 1 }),
  },
};
