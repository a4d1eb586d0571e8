// The three deployments of the mobile API. The current one is the `environment` of the auth slice;
// the HTTP client looks its record up at every request, so a switch needs no restart.
// CLIENT_SECRET is a secret: never log these records or show them.
import { settings } from './settings';

export type EnvironmentName = 'staging' | 'uat' | 'production';

export interface EnvironmentConfig {
  /** Scheme and host of the environment's API, without a trailing "/". */
  BASE_URI: string;
  FORGOTTEN_PASS_URL: string;
  CLIENT_ID: string;
  CLIENT_SECRET: string;
}

export const ENVIRONMENT_NAMES: readonly EnvironmentName[] = Object.freeze(['staging', 'uat', 'production']);

function environment(baseUri: string): EnvironmentConfig {
  return Object.freeze({
    BASE_URI: baseUri.replace(/\/+$/, ''),
    FORGOTTEN_PASS_URL: settings.FORGOTTEN_PASS_URL,
    CLIENT_ID: settings.CLIENT_ID,
    CLIENT_SECRET: settings.CLIENT_SECRET,
  });
}

export const ENVIRONMENTS: Readonly<Record<EnvironmentName, EnvironmentConfig>> = Object.freeze({
  staging: environment(settings.API_BASE_URI_STAGING),
  uat: environment(settings.API_BASE_URI_UAT),
  production: environment(settings.API_BASE_URI_PRODUCTION),
});

export function isEnvironmentName(name: unknown): name is EnvironmentName {
  return typeof name === 'string' && (ENVIRONMENT_NAMES as readonly string[]).includes(name);
}

/** The record of the named environment, or undefined for any other name. */
export function getEnvironmentConfigByName(name: unknown): EnvironmentConfig | undefined {
  return isEnvironmentName(name) ? ENVIRONMENTS[name] : undefined;
}
