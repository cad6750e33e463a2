import { useAppSelector } from '@/state/hooks';
import { InfoPage } from '../InfoPage';
import { readAbout } from '../screenReads';

/** About the app: titled sections from the `about` collection, one open at a time. */
export function About() {
  const about = useAppSelector((state) => state.about.about);
  return <InfoPage route="About" documents={about} read={readAbout} selected="About" />;
}
