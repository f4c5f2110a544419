import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

// A browser fetches a web font only once text uses it, which here would be after the
// first frame, and the icons would then change width under the user's eyes. Loaded when
// the bundle runs, the font is there for the first frame. A failure leaves the icons to
// load it themselves, as they would anyway.
Font.loadAsync(Ionicons.font).catch(() => undefined);
