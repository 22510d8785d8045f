// One login-like screen on react-native-paper inside the native stack navigator: what any
// app on this stack must load before it can show its first screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Made once, at module level: a navigator created inside App would be a new component type on
 * every render, and the login screen would lose its state.
 */
const Stack = createNativeStackNavigator();

/**
 * The field is controlled: typing "Ann" passes through setName and returns as `value`, and the
 * button empties it.
 */
function LoginScreen() {
  const [name, setName] = useState('');
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Login</Text>
      <TextInput label="Name" value={name} onChangeText={setName} />
      <Button testID="login-button" mode="contained" onPress={() => setName('')}>
        Login
      </Button>
    </View>
  );
}

/**
 * PaperProvider wraps the navigator because the screen's Text, TextInput and Button take their
 * theme from its context.
 */
function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 24, gap: 16 } });

// Stands last, since a render may follow at once and LoginScreen reads `styles`.
registerRootComponent(App);
