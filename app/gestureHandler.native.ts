// The stack navigator's swipe-back gestures need the gesture handler on phones.
import 'react-native-gesture-handler';
