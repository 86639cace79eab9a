import { Asset } from 'expo-asset';

import { logger } from '@/core/logging/logger';

const logoAsset: number = require('../../../assets/brand/radio-belvarta-approved.png');

/** The address of the bundled station logo (absolute on the web), or none when unknown. */
export function stationLogoUrl(): string | null {
  try {
    const uri = Asset.fromModule(logoAsset).uri;
    if (!uri) return null;
    const base = (globalThis as { location?: { href?: string } }).location?.href;
    return base ? new URL(uri, base).toString() : uri;
  } catch (error) {
    logger.warn('media-session', 'could not resolve the station logo', error);
    return null;
  }
}
