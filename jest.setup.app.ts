// Component tests only: the stack navigator draws through the gesture handler, whose native
// module does not exist under Jest, so every `app` test gets its test doubles.
import 'react-native-gesture-handler/jestSetup';
