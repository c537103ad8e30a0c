import type { FastifyInstance } from 'fastify';

// The files that let the phone app open the site's links itself: Android's
// asset links and Apple's app-site association, built from the settings (the
// app's ids, the signing certificate fingerprints, the Apple team id). A file
// whose settings are missing is not served, so the site claims no app then.

export interface AppLinks {
  androidPackage: string;
  /** SHA-256 fingerprints of the app's signing certificates ("AB:CD:..."). */
  androidFingerprints: string[];
  iosBundleId: string;
  appleTeamId: string | undefined;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
/** The app opens the site's addresses under /app (its deep links). */
const APP_PATHS = ['/app', '/app/*'];

/**
 * `ANDROID_CERT_SHA256` (fingerprints separated by commas), `APPLE_TEAM_ID`,
 * and the app's ids `VITE_ANDROID_PACKAGE` and `VITE_IOS_BUNDLE_ID`. A value
 * of the wrong form is refused rather than published.
 */
export function appLinksFrom(env: Partial<Record<string, string | undefined>>): AppLinks {
  const androidPackage = env.VITE_ANDROID_PACKAGE?.trim() || 'in.zavelo.guide';
  const iosBundleId = env.VITE_IOS_BUNDLE_ID?.trim() || androidPackage;
  const fingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((text) => text.trim().toUpperCase())
    .filter(Boolean);
  const teamId = env.APPLE_TEAM_ID?.trim() || undefined;
  for (const [name, value, form] of [
    ['VITE_ANDROID_PACKAGE', androidPackage, PACKAGE],
    ['VITE_IOS_BUNDLE_ID', iosBundleId, PACKAGE],
    ...fingerprints.map((f) => ['ANDROID_CERT_SHA256', f, FINGERPRINT] as const),
    ...(teamId ? [['APPLE_TEAM_ID', teamId, TEAM_ID] as const] : []),
  ] as const) {
    if (!form.test(value)) throw new Error(`${name}: "${value}" is not of the expected form`);
  }
  return { androidPackage, androidFingerprints: fingerprints, iosBundleId, appleTeamId: teamId };
}

export function assetLinks(links: AppLinks): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.androidPackage,
        sha256_cert_fingerprints: links.androidFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(links: AppLinks & { appleTeamId: string }): unknown {
  const appId = `${links.appleTeamId}.${links.iosBundleId}`;
  return {
    applinks: {
      // Both forms: "appIDs" and "components" since iOS 13, "appID" and "paths" before.
      details: [
        { appIDs: [appId], components: APP_PATHS.map((path) => ({ '/': path })), appID: appId, paths: APP_PATHS },
      ],
    },
  };
}

export function registerAppLinks(app: FastifyInstance, links: AppLinks): void {
  const json = (body: unknown) => (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(body));
  if (links.androidFingerprints.length > 0) app.get('/.well-known/assetlinks.json', json(assetLinks(links)));
  const teamId = links.appleTeamId;
  if (teamId) {
    const association = json(appleAppSiteAssociation({ ...links, appleTeamId: teamId }));
    app.get('/.well-known/apple-app-site-association', association);
    app.get('/apple-app-site-association', association);
  }
}
