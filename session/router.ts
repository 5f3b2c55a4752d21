// The router's pieces the app uses, each taken from the module that defines it: the package's
// index also brings its experimental stack, react-native-screens' newer native components and the
// standard navigation, about 50 KB of phone bytecode the app never runs. These paths are the
// package's own build layout, so a router upgrade is checked here (types and tests cover them).
export { router } from 'expo-router/build/imperative-api';
export { Link, Redirect } from 'expo-router/build/link/Link';
export { Stack } from 'expo-router/build/layouts/Stack';
export { useNavigationContainerRef, useRouter } from 'expo-router/build/hooks';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useIsFocused } from 'expo-router/build/useIsFocused';
export { useNavigation } from 'expo-router/build/useNavigation';
