/**
 * The reward a coupon is for, as the shop page shows it: the reward's title
 * in the visitor's language, found through the bonus point's trip.
 */
import { TENANT } from '@/config/AppConfig';
import { ContentService } from './ContentService';
import { getBackend } from './backend';
import { isPlainMap } from './backend/plainData';
import { log } from './debugLog';

/** The title of the reward of the bonus point `reward`, or null when the content has none. */
export async function rewardTitle(reward: string): Promise<string | null> {
  if (!reward || reward.includes('/')) return null;
  try {
    const point = await getBackend().documents.getDocument(`tenants/${TENANT}/poi/${reward}`);
    const trip = point?.data?.trip;
    if (typeof trip !== 'string' || trip === '' || trip.includes('/')) return null;
    const rewards = await new ContentService().trip.getBonusRewards(trip);
    const entry = isPlainMap(rewards) ? rewards[reward] : undefined;
    return isPlainMap(entry) && typeof entry.title === 'string' ? entry.title : null;
  } catch (error) {
    log('Shop: the reward of a coupon could not be read:', error);
    return null;
  }
}
