/** The content check's rules for challenges. */
import { orderedEntries } from '../bundle';
import { OPTION_KEYS, Rule, SOLVED_ACTIONS, TRY_AGAIN_ACTIONS, docAt, show, sub } from './context';

/**
 * Run once per document of the `challenges` collection. Findings go into `ctx.issues` instead of
 * being thrown, so one bad field does not stop the checks after it.
 */
export const challengesRules: Rule[] = [
  {
    name: 'challenges',
    scope: 'challenges',
    run(ctx, id, challenge) {
      const at = docAt('challenges', id);
      const poi = ctx.text(
        sub(at, 'poi'),
        challenge.poi,
        'error',
        'point key; the outcome is recorded under it',
      );
      // `poi` is undefined only when the field was missing or not a text, which `ctx.text` has
      // already reported. An empty text is still returned, so it gets both the "is empty" error
      // and this one.
      if (poi !== undefined && !ctx.doc('poi', poi))
        ctx.missingDocument('error', sub(at, 'poi'), 'poi', poi, `no point ${show(poi)}`);
      ctx.text(sub(at, 'title'), challenge.title, 'error', 'caption of the closed panel');
      ctx.text(sub(at, 'body'), challenge.body, 'warning', 'question');
      ctx.storage(sub(at, 'image'), challenge.image, ['image'], null);
      const videos = ctx.storageList(sub(at, 'video'), challenge.video, 'video');
      // `videos` keeps every text in the list, even one whose file was not found, so a broken name
      // yields its own error without this warning as well.
      if (challenge.image === undefined && videos.length === 0)
        ctx.warn(at, 'neither image nor video: the header is empty');
      ctx.storage(sub(at, 'icon'), challenge.icon, ['image'], 'warning', 'panel icon');
      ctx.storageList(sub(at, 'content_image'), challenge.content_image, 'image');

      const options = ctx.map(sub(at, 'options'), challenge.options, 'error', 'the four answers');
      if (options) {
        // Walks the fixed keys, not the map's own, so an absent tile is noticed: with only "1" to
        // "3" present, `options["4"]` is undefined and is reported as a missing answer tile.
        for (const key of OPTION_KEYS) {
          const optionAt = sub(sub(at, 'options'), key);
          const option = ctx.map(optionAt, options[key], 'error', 'answer tile');
          if (!option) continue;
          // Text and image are each optional here, because a tile needs only one of them; the
          // combination is judged below.
          const text = ctx.text(sub(optionAt, 'text'), option.text, null);
          ctx.storage(sub(optionAt, 'image'), option.image, ['challenge'], null);
          ctx.storage(sub(optionAt, 'icon'), option.icon, ['challenge'], null);
          const hasText = text !== undefined && text !== '';
          if (!hasText && option.image === undefined)
            ctx.warn(optionAt, 'neither text nor image: the tile is empty');
          // A tile with nothing but an icon gets this warning on top of the empty-tile one; with
          // an image present, neither is raised.
          if (!hasText && option.icon !== undefined && option.image === undefined)
            ctx.warn(sub(optionAt, 'icon'), 'an icon is shown only with a text');
        }
        for (const key of Object.keys(options)) {
          if (!OPTION_KEYS.includes(key))
            ctx.warn(
              sub(sub(at, 'options'), key),
              'not shown: the grid has the options "1" to "4"',
            );
        }
      }

      const answer = challenge.answer;
      // The number 2 becomes "2", a known key, and only warns. The number 5 fails this test and
      // falls through to the error below, while the text "2" passes both branches silently.
      if (typeof answer === 'number' && OPTION_KEYS.includes(String(answer))) {
        ctx.warn(
          sub(at, 'answer'),
          `${show(answer)} is a number: the app takes it for the text "${answer}", but write it as a text`,
        );
      } else if (typeof answer !== 'string' || !OPTION_KEYS.includes(answer)) {
        ctx.error(
          sub(at, 'answer'),
          `${answer === undefined ? 'missing' : show(answer)} is not one of the texts "1" to "4": every answer is judged wrong`,
        );
      }

      ctx.buttons(sub(at, 'buttons'), challenge.buttons, {
        missing: 'error',
        needsFirst: 'error',
        actions: ['CHECK_ANSWER'],
      });
      ctx.guideMessages(at, challenge);

      const solved = ctx.map(
        sub(at, 'solved'),
        challenge.solved,
        'error',
        'content of the solved screen',
      );
      if (solved) {
        const solvedAt = sub(at, 'solved');
        ctx.text(sub(solvedAt, 'title'), solved.title, 'warning', 'headline and share text');
        ctx.text(sub(solvedAt, 'body'), solved.body, 'warning', 'paragraph');
        ctx.storage(sub(solvedAt, 'image'), solved.image, ['image'], 'warning', 'background');
        // The folders are tried in this order and the first that holds the file wins; if none
        // does, the error names the path under the first.
        ctx.storage(sub(solvedAt, 'icon'), solved.icon, ['icons', 'image', 'challenge'], null);
        ctx.buttons(sub(solvedAt, 'buttons'), solved.buttons, {
          missing: 'error',
          needsFirst: 'warning',
          actions: SOLVED_ACTIONS,
        });
        ctx.guideMessages(solvedAt, solved);
      }

      const tryAgainAt = sub(at, 'try_again');
      // Handled before `ctx.map` so that absence gets its own message; the call below then only
      // has to reject values that are not maps.
      if (challenge.try_again === undefined || challenge.try_again === null) {
        ctx.error(tryAgainAt, 'missing: the challenge never loads');
      } else {
        const tryAgain = ctx.map(tryAgainAt, challenge.try_again, 'error');
        if (tryAgain) {
          const keys = Object.keys(tryAgain);
          if (!keys.includes('1'))
            ctx.error(tryAgainAt, 'has no entry "1": the failed screen has nothing to show');
          // A lone "1" is accepted. Keys "1" and "3" give this error, and "3" is also warned about
          // below.
          if (keys.length > 1 && !keys.includes('2'))
            ctx.error(
              tryAgainAt,
              'has more than one entry but no "2": the second failure has nothing to show',
            );
          for (const [key, value] of orderedEntries(tryAgain)) {
            const entryAt = sub(tryAgainAt, key);
            const entry = ctx.map(entryAt, value, 'error', 'failed screen content');
            if (!entry) continue;
            // There is no `continue` here: an entry that is never shown still has its fields
            // checked, and the files it names are still added to `ctx.named`.
            if (key !== '1' && key !== '2')
              ctx.warn(entryAt, 'never shown: the failed screen shows "1" or "2"');
            ctx.text(sub(entryAt, 'title'), entry.title, 'warning', 'headline');
            ctx.text(sub(entryAt, 'body'), entry.body, 'warning', 'paragraph');
            ctx.storage(sub(entryAt, 'image'), entry.image, ['image'], 'warning', 'background');
            ctx.storage(sub(entryAt, 'icon'), entry.icon, ['icons', 'image', 'challenge'], null);
            ctx.buttons(sub(entryAt, 'buttons'), entry.buttons, {
              missing: 'error',
              needsFirst: 'warning',
              actions: TRY_AGAIN_ACTIONS,
            });
          }
        }
      }
    },
  },
];
