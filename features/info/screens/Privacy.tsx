import { useAppSelector } from '@/state/hooks';
import { selectPrivacy } from '@/state/selectors';
import { InfoPage } from '../InfoPage';
import { readPrivacy } from '../screenReads';

/** The privacy policy: titled sections from the `privacy` collection, one open at a time. */
export function Privacy() {
  const privacy = useAppSelector(selectPrivacy);
  return <InfoPage route="Privacy" documents={privacy} read={readPrivacy} selected="Privacy" />;
}
