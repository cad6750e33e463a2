/*
 * Sets the document's language, then mounts the app; in development StrictMode runs effects twice
 * on mount.
 */
import 'leaflet/dist/leaflet.css';
import './studio.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './App';
import { language } from './texts';

document.documentElement.lang = language;
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
