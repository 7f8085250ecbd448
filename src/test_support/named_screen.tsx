import { Text } from 'react-native';

/** A stand-in screen that shows only its name (`screen-<name>`), for tests about the stack itself. */
export function named(name: string) {
  function NamedScreen() {
    return <Text testID={`screen-${name}`}>{name}</Text>;
  }
  return NamedScreen;
}
