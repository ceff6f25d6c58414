// The app's config: app.json, plus what depends on the build settings (eas.json gives them per profile).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { buildVariant, linkHost, settingProblems } from './scripts/phone-build';

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const variant = buildVariant(env);
  const problems = settingProblems(env, variant);
  if (problems.length > 0)
    throw new Error(`A ${variant} build cannot be made with these settings:\n- ${problems.join('\n- ')}`);
  // Shared invitation links (the web version's /sign-in?ref=…) open the installed app when it is there.
  const host = linkHost(env.EXPO_PUBLIC_WEB_URL);
  return {
    ...config,
    name: config.name ?? 'Quorvel Zazad',
    slug: config.slug ?? 'quorvel-zazad',
    ios: {
      ...config.ios,
      ...(host === null ? null : { associatedDomains: [`applinks:${host}`] }),
    },
    android: {
      ...config.android,
      ...(host === null
        ? null
        : {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host, pathPrefix: '/sign-in' }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }),
    },
  };
};
