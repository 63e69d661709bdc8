import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>蓝枫屿</Text>
    </View>
  );
}

export const AppInit = {
  run(): void {
    registerRootComponent(App);
  },
};
