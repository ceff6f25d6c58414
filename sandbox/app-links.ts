// The two files phones fetch from the web version's host before they open its links in the installed app:
// iOS reads /.well-known/apple-app-site-association (the Apple team id + bundle id), Android reads
// /.well-known/assetlinks.json (the package + the signing certificate's SHA-256 fingerprint). Only the
// invitation road (/sign-in?ref=…) opens the app; every other page stays in the browser.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface AppLinkSettings {
  /** the Apple developer team id (10 letters and digits); none: no iOS file */
  appleTeamId?: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…"); none: no Android file */
  androidFingerprints?: string[];
}

const TEAM_ID = /^[A-Z0-9]{10}$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** The settings as given in the environment (SANDBOX_APPLE_TEAM_ID, SANDBOX_ANDROID_CERT_SHA256); throws on junk. */
export function readAppLinkSettings(
  teamId: string | undefined,
  fingerprints: string | undefined,
): AppLinkSettings {
  const team = (teamId ?? '').trim().toUpperCase();
  if (team !== '' && !TEAM_ID.test(team))
    throw new Error(`SANDBOX_APPLE_TEAM_ID is not an Apple team id (10 letters and digits): ${teamId}`);
  const prints = (fingerprints ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  const bad = prints.find((f) => !FINGERPRINT.test(f));
  if (bad !== undefined)
    throw new Error(`SANDBOX_ANDROID_CERT_SHA256 holds something that is not a SHA-256 fingerprint: ${bad}`);
  return {
    ...(team === '' ? null : { appleTeamId: team }),
    ...(prints.length === 0 ? null : { androidFingerprints: prints }),
  };
}

/** The app's ids, as the phone builds are made with them. */
function appIds(): { bundleId: string; androidPackage: string } {
  const app = JSON.parse(readFileSync(resolve(__dirname, '..', 'app.json'), 'utf8')).expo;
  return { bundleId: app.ios.bundleIdentifier, androidPackage: app.android.package };
}

export function appleAssociation(teamId: string, bundleId: string) {
  const appId = `${teamId}.${bundleId}`;
  return {
    applinks: {
      // "paths" for iOS 12, "components" from iOS 13 on.
      apps: [],
      details: [
        {
          appID: appId,
          appIDs: [appId],
          paths: ['/sign-in', '/sign-in/*'],
          components: [{ '/': '/sign-in' }, { '/': '/sign-in/*' }],
        },
      ],
    },
  };
}

export function androidAssetLinks(androidPackage: string, fingerprints: string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

export function appLinkRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  const ids = appIds();
  const { appleTeamId, androidFingerprints } = settings;
  const files: [string, unknown][] = [
    [
      '/.well-known/apple-app-site-association',
      appleTeamId === undefined ? undefined : appleAssociation(appleTeamId, ids.bundleId),
    ],
    [
      '/.well-known/assetlinks.json',
      androidFingerprints === undefined
        ? undefined
        : androidAssetLinks(ids.androidPackage, androidFingerprints),
    ],
  ];
  for (const [path, body] of files)
    app.get(path, async (_req: FastifyRequest, reply: FastifyReply) =>
      // Without its setting a file is not there (rather than the web app's page): no phone may trust this host.
      body === undefined
        ? reply.code(404).send({ error: 'not_found' })
        : // JSON, straight (no redirect): both platforms refuse anything else.
          reply.type('application/json').header('cache-control', 'no-cache').send(body),
    );
}
