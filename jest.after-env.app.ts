// Screens settle in a few ticks alone but can take seconds when every core runs a test file.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
