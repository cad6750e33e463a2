// Every screen of the App stack after the trip list: a chunk of its own in the web build,
// fetched at the visitor's first action on the trip list (see routeTable.ts).
export { Challenge } from '@/features/challenges/screens/Challenge';
export { ChallengeFailed } from '@/features/challenges/screens/ChallengeFailed';
export { ChallengeSolved } from '@/features/challenges/screens/ChallengeSolved';
export { About } from '@/features/info/screens/About';
export { Privacy } from '@/features/info/screens/Privacy';
export { InteractiveMap } from '@/features/map/screens/InteractiveMap';
export { ExtraLocations } from '@/features/missions/screens/ExtraLocations';
export { Gallery } from '@/features/missions/screens/Gallery';
export { Mission } from '@/features/missions/screens/Mission';
export { Reward } from '@/features/treasury/screens/Reward';
export { Tresury } from '@/features/treasury/screens/Treasury';
export { Instruction } from '@/features/trips/screens/Instruction';
export { WendlDetail } from '@/features/trips/screens/WendlDetail';
export { WendlIntro } from '@/features/trips/screens/WendlIntro';
export { WendlIntroVideo } from '@/features/trips/screens/WendlIntroVideo';
export { SaveProgressScreen as SaveProgress } from '@/features/auth/screens/SaveProgressScreen';
export { DeleteAccountScreen as DeleteAccount } from '@/features/auth/screens/DeleteAccountScreen';
