// The site configuration, fetched once per start and merged over the defaults.
import { mergeConfig } from '../config';
import { api } from '../request';
import type { SiteConfig } from '../types';

/** Loads the configuration and merges it in; a failure reaches the caller and the defaults stay. */
export async function loadConfig(): Promise<SiteConfig> {
  return mergeConfig(await api<unknown>('/config', { auth: false }));
}
