import { articles, Images } from '../constants';
import type { AssetSource, Platform } from '../platform/types';

/** The logo bundled with the app, then the five demonstration pictures, in that order. */
export function buildPreloadList(): AssetSource[] {
  return [Images.Logo, ...articles.map((article) => article.image)];
}

/**
 * Runs every entry at once: remote pictures go into the picture cache, bundled files are
 * made local. Never rejects; start-up does not wait for it.
 */
export async function preload(
  platform: Pick<Platform, 'assets' | 'pictures' | 'log'>,
  list: readonly AssetSource[] = buildPreloadList(),
): Promise<void> {
  const results = await Promise.allSettled(
    list.map((entry) =>
      typeof entry === 'string' ? platform.pictures.prefetch(entry) : platform.assets.localize(entry),
    ),
  );
  const failures = results.flatMap((result, index) =>
    result.status === 'rejected' ? [{ entry: list[index], error: result.reason as unknown }] : [],
  );
  if (failures.length > 0) platform.log.warn('No se pudieron precargar las imágenes', failures);
}
