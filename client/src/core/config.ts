// Configuration in three layers: the deployment settings the server hands out at start-up (with the
// built-in ports and paths), the per-account server address settings, and the per-account system settings.

export const APP_ID = 'quillet_pos_app';
export const APP_NAME = 'Quillet';
export const APP_VERSION = '35.0.0';
export const HOME_PAGE = 'pages/pos/default';

export interface DeploymentConfig {
  apiUrl: string;
  prefixImageUrl: string;
  wgtUrl: string;
  nettyHostIp: string;
  nettyPort: number | string;
  appKey: string;
  secret: string;
  demoAccount: string;
  demoPassword: string;
  priceEditUnlockCode: string;
}

/** The five addresses a terminal's server address settings may replace. */
export const URL_FIELDS = ['apiUrl', 'prefixImageUrl', 'wgtUrl', 'nettyHostIp', 'nettyPort'] as const;
export type UrlField = (typeof URL_FIELDS)[number];

/** Defaults for a server on `host`: the endpoint on 30011, files on 30014, push on 30000. */
export function defaultAddresses(scheme: string, host: string): Pick<DeploymentConfig, UrlField> {
  return {
    apiUrl: `${scheme}//${host}:30011/router`,
    prefixImageUrl: `${scheme}//${host}:30014/upImages/`,
    wgtUrl: `${scheme}//${host}:30014/app/PosApp`,
    nettyHostIp: host,
    nettyPort: 30000,
  };
}

/** Fills what the deployment left out from the built-in defaults for the given host. */
export function completeConfig(partial: Partial<DeploymentConfig>, scheme: string, host: string): DeploymentConfig {
  return {
    ...defaultAddresses(scheme, host),
    appKey: '',
    secret: '',
    demoAccount: '',
    demoPassword: '',
    priceEditUnlockCode: '',
    ...Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined && v !== null)),
  } as DeploymentConfig;
}
