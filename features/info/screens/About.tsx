import { useAppSelector } from '@/state/hooks';
import { selectAbout } from '@/state/selectors';
import { InfoPage } from '../InfoPage';
import { readAbout } from '../screenReads';

/** About the app: titled sections from the `about` collection, one open at a time. */
export function About() {
  const about = useAppSelector(selectAbout);
  return <InfoPage route="About" documents={about} read={readAbout} selected="About" />;
}
