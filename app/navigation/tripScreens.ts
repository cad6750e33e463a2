/** The App stack's screens off the first path, loaded together on demand (see screens.ts). */
export { InteractiveMap } from '../../features/map/screens/InteractiveMap';
export { WendlDetail } from '../../features/trips/screens/WendlDetail';
export { WendlIntro } from '../../features/trips/screens/WendlIntro';
export { WendlIntroVideo } from '../../features/trips/screens/WendlIntroVideo';
export { Instruction } from '../../features/trips/screens/Instruction';
export { Mission } from '../../features/missions/screens/Mission';
export { Challenge } from '../../features/challenges/screens/Challenge';
export { ChallengeSolved } from '../../features/challenges/screens/ChallengeSolved';
export { ChallengeFailed } from '../../features/challenges/screens/ChallengeFailed';
export { Tresury } from '../../features/treasury/screens/Tresury';
export { Reward } from '../../features/treasury/screens/Reward';
export { Gallery } from '../../features/missions/screens/Gallery';
export { About } from '../../features/info/screens/About';
export { Privacy } from '../../features/info/screens/Privacy';
export { ExtraLocations } from '../../features/missions/screens/ExtraLocations';
