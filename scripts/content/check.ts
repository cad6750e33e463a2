/**
 * Checks a content set against the document shapes the app reads, and
 * reports everything that would make a screen show nothing without a word:
 * a challenge that never loads, a point left out of the treasury, a button
 * that draws nothing, a storage name without its file, and the like.
 *
 * Every rule is an entry of `RULES`; the rules of each document kind live in
 * `rules/<kind>.ts`, what they share in `rules/context.ts`. Each reports
 * issues as `<collection>/<docId>: <field path>: <problem>`. Errors fail the
 * check, warnings are printed only.
 */
import { CONTENT_COLLECTIONS, ContentSet, DEFAULT_TENANT, type ContentCollection } from './bundle';
import { schemaIssues } from './schema';
import { CheckContext, type Issue, type Rule } from './rules/context';
import { documentsRules } from './rules/documents';
import { tripsRules } from './rules/trips';
import { instructionsRules } from './rules/instructions';
import { pointsRules } from './rules/points';
import { missionsRules } from './rules/missions';
import { challengesRules } from './rules/challenges';
import { galleriesRules } from './rules/galleries';
import { rewardsRules } from './rules/rewards';
import { extraLocationsRules } from './rules/extraLocations';
import { pagesRules } from './rules/pages';
import { filesRules } from './rules/files';
import { checkTranslations, loadTranslations } from './translations';
import { linksRules } from './rules/links';
import { typesettingRules } from './rules/typesetting';

export {
  CLOSING_MISSION_KEY,
  DEFAULT_POINT_RADIUS_M,
  FEATURED_TRIP_KEY,
  LOGO_NAME,
  MAX_POINT_RADIUS_M,
  MIN_POINT_RADIUS_M,
  metresBetween,
} from './rules/context';
export type { Issue, Rule, Severity } from './rules/context';

/** The rules in the order they run and report. */
export const RULES: Rule[] = [
  ...documentsRules,
  ...tripsRules,
  ...instructionsRules,
  ...pointsRules,
  ...missionsRules,
  ...challengesRules,
  ...galleriesRules,
  ...rewardsRules,
  ...extraLocationsRules,
  ...pagesRules,
  ...filesRules,
  ...linksRules,
  ...typesettingRules,
];

export interface CheckOptions {
  tenant?: string;
}

/** Two field paths of which one lies inside the other (the whole document excluded). */
function related(a: string, b: string): boolean {
  if (a === '' || b === '') return a === b;
  return a === b || a.startsWith(`${b}.`) || b.startsWith(`${a}.`);
}

/**
 * The shape of every document (schema.ts), ahead of the rules' issues. An
 * unknown key is always reported; any other shape issue is left out where a
 * rule already tells about that field, in the rule's words and severity.
 */
function shapeIssues(set: ContentSet, ruleIssues: Issue[]): Issue[] {
  const out: Issue[] = [];
  for (const collection of CONTENT_COLLECTIONS) {
    const docs = set.documents[collection] ?? {};
    for (const id of Object.keys(docs).sort()) {
      const doc = `${collection}/${id}`;
      const told = ruleIssues.filter((issue) => issue.doc === doc);
      for (const found of schemaIssues(collection as ContentCollection, docs[id])) {
        if (!found.unknownKey && told.some((issue) => related(issue.field, found.field))) continue;
        out.push({ severity: 'error', doc, field: found.field, problem: found.problem });
      }
    }
  }
  return out;
}

/**
 * Checks the shape of every document, then runs every rule over the set;
 * issues come per document for the shape, then per rule, documents in
 * ascending id.
 */
export function checkContentSet(set: ContentSet, options: CheckOptions = {}): Issue[] {
  const ctx = new CheckContext(set, options.tenant ?? DEFAULT_TENANT);
  // Document rules first, so that the file rule sees every name the documents use.
  const ordered = [
    ...RULES.filter((rule) => rule.scope !== 'files'),
    ...RULES.filter((rule) => rule.scope === 'files'),
  ];
  for (const rule of ordered) {
    if (rule.scope === 'set' || rule.scope === 'files') rule.run(ctx, '', {});
    else
      for (const id of Object.keys(ctx.docs(rule.scope)).sort())
        rule.run(ctx, id, ctx.docs(rule.scope)[id]);
  }
  const documentIssues = ctx.issues.filter((issue) => issue.doc.startsWith('documents/'));
  const others = ctx.issues.filter((issue) => !issue.doc.startsWith('documents/'));
  return [
    ...documentIssues,
    ...shapeIssues(set, others),
    ...others,
    ...checkTranslations(set, loadTranslations(set.folder)),
  ];
}

export function formatIssue(issue: Issue): string {
  const where = issue.field === '' ? issue.doc : `${issue.doc}: ${issue.field}`;
  return `${issue.severity === 'error' ? 'ERROR  ' : 'WARNING'} ${where}: ${issue.problem}`;
}

export function summarize(issues: Issue[]): { errors: number; warnings: number } {
  const errors = issues.filter((issue) => issue.severity === 'error').length;
  return { errors, warnings: issues.length - errors };
}
