/**
 * Operations of the about and privacy pages, and the rules that turn their
 * page document into sections.
 */
import { ContentService, type ContentRecord } from '@/services/ContentService';
import { log } from '@/services/debugLog';
import { isPlainMap, readText } from '@/services/contentReaders';
import { orderedValues } from '@/services/documentOrder';
import { aboutDoNothing, getAboutAction } from './aboutSlice';
import { getPrivacyAction, privacyDoNothing } from './privacySlice';
import type { AccordionItem } from '@/components/Accordion';
import type { AppThunk } from '@/state/store';
import type { UnknownAction } from '@reduxjs/toolkit';

/**
 * Reads a page's documents in the background and stores them with
 * `store`; dispatches the page's placeholder at once and returns it. A
 * failed read is logged as "error" and changes nothing.
 */
function readInBackground<P extends UnknownAction>(
  read: (service: ContentService) => Promise<ContentRecord[]>,
  store: (documents: ContentRecord[]) => UnknownAction,
  placeholder: () => P,
): AppThunk<P> {
  return (dispatch) => {
    Promise.resolve()
      .then(() => read(new ContentService()))
      .then((documents) => {
        dispatch(store(documents));
      })
      .catch((error) => log('error', error));
    return dispatch(placeholder());
  };
}

/**
 * Reads the `about` collection in the background into "AboutState/GET_INSTRUCTION";
 * "AboutState/DO_NOTHING" at once.
 */
export const fetchAbout = () =>
  readInBackground((service) => service.trip.getTripAbout(), getAboutAction, aboutDoNothing);

/**
 * Reads the `privacy` collection in the background into "PrivacyState/GET_PRIVACY";
 * "PrivacyState/DO_NOTHING" at once.
 */
export const fetchPrivacy = () =>
  readInBackground((service) => service.trip.getPrivacy(), getPrivacyAction, privacyDoNothing);

export interface InfoPageContent {
  title: string;
  sections: AccordionItem[];
}

function orderKey(order: number): number {
  return Number.isFinite(order) ? order : Number.POSITIVE_INFINITY;
}

/**
 * The page of a list of documents: the first document's `title` and its
 * sections (the values of its `content` map, or the elements of its
 * `content` list), sorted by `order` with equal orders kept as given.
 * Nothing when there is no document or it has no section.
 */
export function infoPage(documents: unknown): InfoPageContent | undefined {
  const first: unknown = Array.isArray(documents) ? documents[0] : undefined;
  if (!isPlainMap(first)) return undefined;
  const content = first.content;
  const values: unknown[] = Array.isArray(content)
    ? content
    : isPlainMap(content)
      ? orderedValues(content)
      : [];
  const sections = values
    .filter(isPlainMap)
    .map((section, index) => ({
      key: String(index),
      order: Number(section.order),
      title: readText(section.title),
      content: readText(section.content),
    }))
    .sort((a, b) => orderKey(a.order) - orderKey(b.order) || 0);
  if (sections.length === 0) return undefined;
  return { title: readText(first.title), sections };
}
