// On the web a module runs at its first use, which for the rows' code (the animation and swipe
// libraries, the row itself) would be the first open's first draw. Imported for effect, they run
// instead when this screen's code arrives, which the prefetch fetches once the first screen is
// drawn: a list's first open then draws as fast as a later one.
import 'react-native-reanimated';
import 'react-native-gesture-handler';
import 'react-native-gesture-handler/ReanimatedSwipeable';
import './SwipeRow';
import './ProductCard';
