/**
 * The studio's pages, in the order of its navigation. A page is a
 * component over the studio's state; a new one is one more entry here.
 */
import type { ReactNode } from 'react';

import { DocumentsPage } from './DocumentsPage';
import { MapPage } from './MapPage';
import { MediaPage } from './MediaPage';
import { PublishPage } from './PublishPage';
import { ResultsPage } from './ResultsPage';
import type { TextKey } from './texts';
import type { Studio } from './useStudio';

export interface PageProps {
  studio: Studio;
  /** The document being edited ("documents/poi/x"), shared by the pages. */
  chosen?: string;
  choose: (docPath?: string) => void;
}

export interface StudioPage {
  id: string;
  title: TextKey;
  render: (props: PageProps) => ReactNode;
}

export const PAGES: StudioPage[] = [
  { id: 'map', title: 'map', render: (props) => <MapPage {...props} /> },
  { id: 'documents', title: 'documents', render: (props) => <DocumentsPage {...props} /> },
  { id: 'media', title: 'media', render: ({ studio }) => <MediaPage studio={studio} /> },
  { id: 'publish', title: 'publish', render: ({ studio }) => <PublishPage studio={studio} /> },
  { id: 'results', title: 'results', render: () => <ResultsPage /> },
];
