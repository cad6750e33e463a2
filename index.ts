// The entry: everything the app does at its start, and when, is in app/startup.ts.
import { startApp } from './app/startup';

startApp();
