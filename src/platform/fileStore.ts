import AsyncStorage from '@react-native-async-storage/async-storage';

// Opening the default container once is all start-up needs.
export async function initFileStore(): Promise<void> {
  await AsyncStorage.getAllKeys();
}
