import { Linking } from 'react-native';

// Android starts the dialer for a tel: link.
export async function openDialer(url: string): Promise<void> {
  await Linking.openURL(url);
}
