/** The content check's rules for missions. */
import { isMap } from '../bundle';
import { MISSION_CODES, Rule, docAt, show, sub } from './context';

export const missionsRules: Rule[] = [
  {
    name: 'missions',
    scope: 'missions',
    run(ctx, id, mission) {
      const at = docAt('missions', id);
      const first =
        isMap(mission.buttons) && isMap(mission.buttons['1']) ? mission.buttons['1'] : undefined;
      const finishes =
        first !== undefined && typeof first.action === 'string' && first.action.endsWith('_FINISH');

      const poi = ctx.text(
        sub(at, 'poi'),
        mission.poi,
        finishes ? 'error' : 'warning',
        'point key',
      );
      if (poi !== undefined && !ctx.doc('poi', poi))
        ctx.missingDocument(
          finishes ? 'error' : 'warning',
          sub(at, 'poi'),
          'poi',
          poi,
          `no point ${show(poi)}`,
        );
      ctx.text(sub(at, 'title'), mission.title, 'warning', 'headline');
      ctx.text(sub(at, 'text'), mission.text, 'warning', 'paragraph');
      ctx.storage(sub(at, 'image'), mission.image, ['image'], null);
      const videos = ctx.storageList(sub(at, 'video'), mission.video, 'video');
      if (mission.image === undefined && videos.length === 0)
        ctx.warn(at, 'neither image nor video: the header is empty');
      ctx.storageList(sub(at, 'content_image'), mission.content_image, 'image');
      ctx.storage(sub(at, 'icon'), mission.icon, ['icons'], 'warning', 'panel icon');
      // A gallery of null is no gallery; the app shows none.
      if (mission.gallery !== undefined && mission.gallery !== null) {
        const gallery = ctx.text(sub(at, 'gallery'), mission.gallery, 'error', 'gallery key');
        if (gallery !== undefined && !ctx.doc('galleries', gallery))
          ctx.missingDocument(
            'error',
            sub(at, 'gallery'),
            'galleries',
            gallery,
            `no document galleries/${gallery}`,
          );
      }

      ctx.buttons(sub(at, 'buttons'), mission.buttons, {
        missing: 'warning',
        needsFirst: 'error',
        textOnly: true,
      });
      if (first) {
        const actionAt = sub(at, 'buttons.1.action');
        const action = first.action;
        if (isMap(action)) {
          if (action.type !== 'CHALLENGE')
            ctx.error(
              sub(actionAt, 'type'),
              `${show(action.type)} is not "CHALLENGE": no button is drawn`,
            );
          else {
            const target = ctx.text(sub(actionAt, 'id'), action.id, 'error', 'challenge key');
            if (target !== undefined && !ctx.doc('challenges', target))
              ctx.missingDocument(
                'error',
                sub(actionAt, 'id'),
                'challenges',
                target,
                `no document challenges/${target}`,
              );
          }
        } else if (typeof action !== 'string' || !MISSION_CODES.includes(action)) {
          ctx.error(
            actionAt,
            `${show(action)} is neither a CHALLENGE map nor one of ${MISSION_CODES.join(', ')}: no button is drawn`,
          );
        }
      }
      ctx.guideMessages(at, mission);
    },
  },
];
