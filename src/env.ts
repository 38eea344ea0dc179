/**
 * The build-time environment map. Deployment settings come from RUZA_* variables at build time;
 * without them the build points at the local stand-in servers.
 */
// Outside a Vite build (node scripts, the benchmark) there is no env map: every setting takes its default.
const vars = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, localDefault: string): string {
  const v = vars[name];
  return v !== undefined && v !== '' ? v : localDefault;
}

const LOCAL_CLOUD = 'http://127.0.0.1:8741';

export const environment = {
  databaseName: 'ravori_zir_evu_1.db',
  databaseVersion: 2,
  /** Cloud account service base, ending in "/wx". */
  remoteSvrHostWx: setting('RUZA_REMOTE_SVR_HOST_WX', `${LOCAL_CLOUD}/wx`),
  /** Cloud relay of the node servers (also serves the sample barcode images). */
  remoteNodeSvrHost: setting('RUZA_REMOTE_NODE_SVR_HOST', 'http://127.0.0.3:8742'),
  /** The relay's websocket, with a trailing "/". */
  remoteWSSServer: setting('RUZA_REMOTE_WSS_SERVER', 'ws://127.0.0.3:8743/'),
  serviceAgreementUrl: setting('RUZA_SERVICE_AGREEMENT_URL', `${LOCAL_CLOUD}/app/doc-service-velmor-app.html`),
  privacyPolicyUrl: setting('RUZA_PRIVACY_POLICY_URL', `${LOCAL_CLOUD}/app/doc-privacy-policy-velmor-app.html`),
  userManualUrl: setting('RUZA_USER_MANUAL_URL', `${LOCAL_CLOUD}/app/doc-user-manual-velmor-app.html`),
  faqUrl: setting('RUZA_FAQ_URL', `${LOCAL_CLOUD}/app/doc-faq-velmor-app.html`),
  productSiteUrl: setting('RUZA_PRODUCT_SITE_URL', `${LOCAL_CLOUD}/app/product.html`),
  supportEmail: setting('RUZA_SUPPORT_EMAIL', 'support@ruza.example'),
  supportTelephone: setting('RUZA_SUPPORT_TELEPHONE', '400-000-0000'),
  /** The service's development base without its scheme: order addresses on it are moved to the service base. */
  devSvrHostWx: setting('RUZA_DEV_SVR_HOST_WX', 'dev-cloud.ruza.example/wx'),
  /** Avatars on this host are shown as they are (an outside sign-in service's image host). */
  outsideAvatarHostPrefix: setting('RUZA_OUTSIDE_AVATAR_HOST_PREFIX', 'https://avatars.signin.example/'),
} as const;

export type Environment = typeof environment;
