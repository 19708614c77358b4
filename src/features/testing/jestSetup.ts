// Screens require much of React Native, Paper and the router lazily, on first render. With a cold
// transform cache (a fresh clone) that first render compiles hundreds of modules inside the first
// test of each file and, on a loaded machine, overran the test's time limit. Loading them here
// moves that work out of the tests.
import 'react-native';
import 'react-native-paper';
import 'expo-router';
import 'expo-router/testing-library';
import '@expo/vector-icons/MaterialCommunityIcons';
import 'react-native-svg';
import 'expo-router/stack';
import 'expo-router/tabs';
import 'react-native-screens';
import 'react-native-safe-area-context';
import 'react-native-gesture-handler';

// Screen tests talk to the stand-in service in another process; with every worker busy a case
// can take several seconds. A hang still fails, after 20 s instead of 5.
jest.setTimeout(20_000);
