/** The content check's rules for rewards. */
import { orderedEntries } from '../bundle';
import { REWARD_ACTIONS, Rule, docAt, sub } from './context';

export const rewardsRules: Rule[] = [
  {
    name: 'rewards',
    scope: 'rewards',
    run(ctx, id, rewards) {
      const at = docAt('rewards', id);
      if (!ctx.doc('trips', id))
        ctx.missingDocument('warning', at, 'trips', id, 'no trip has this key');
      for (const [key, value] of orderedEntries(rewards)) {
        if (key === 'id') continue;
        const rewardAt = sub(at, key);
        if (ctx.pointType(key) !== 'bonus')
          ctx.warn(rewardAt, 'is not the key of a bonus point: no coin opens it');
        const reward = ctx.map(rewardAt, value, 'error', 'reward');
        if (!reward) continue;
        ctx.text(sub(rewardAt, 'title'), reward.title, 'warning', 'heading');
        ctx.text(sub(rewardAt, 'subtitle'), reward.subtitle, 'warning', 'second heading');
        ctx.text(sub(rewardAt, 'body'), reward.body, 'warning', 'text');
        ctx.storage(sub(rewardAt, 'image'), reward.image, ['image'], 'warning', 'picture');
        const hasCoordinates = ctx.geopoint(sub(rewardAt, 'coordinates'), reward.coordinates, null);
        const buttons = ctx.buttons(sub(rewardAt, 'buttons'), reward.buttons, {
          missing: 'warning',
          needsFirst: 'warning',
          actions: REWARD_ACTIONS,
        });
        for (const [buttonKey, button] of buttons) {
          if (button.action === 'TO_NAVIGATION' && !hasCoordinates) {
            ctx.warn(
              sub(sub(rewardAt, 'buttons'), buttonKey),
              'a "TO_NAVIGATION" button without coordinates is not drawn',
            );
          }
        }
      }
      for (const [pointId, point] of Object.entries(ctx.docs('poi'))) {
        if (point.trip === id && point.type === 'bonus' && !(pointId in rewards)) {
          ctx.warn(at, `has no reward for the bonus point ${pointId}: its coin opens nothing`);
        }
      }
    },
  },
];
